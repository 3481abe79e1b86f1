/*
 * Shows one switch per entry of a fixed table and sends each flip to the settings store. An entry
 * pairs its texts and look with two functions, one reading its field and one calling its setter,
 * so neither the drawing nor the handler needs a case per setting. The setter changes the field at
 * once and saves afterwards; a forced redraw shows the new value, and the setter's promise later
 * tells whether saving worked.
 */
import { useReducer } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, arrowUndoOutline, chatbubbleOutline, personAddOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { useParametres, type ParametresService, type ResultatReglage } from '../../services/ParametresService';
import { fermerEcran } from '../../utils/actions';
import { snackEchec } from '../../widgets/SnackBar';
import './preferencesNotifications.css';

interface Ligne {
  /**
   * Used to build element ids, so it must be unique and free of spaces. It is not the storage key,
   * which for 'messages' is 'notifs_messages'.
   */
  cle: string;
  titre: string;
  sousTitre: string;
  icone: string;
  couleur: string;
  /**
   * A function rather than a value, because the table is built once when the module loads while
   * the setting has to be read at each render.
   */
  valeur: (p: ParametresService) => boolean;
  /**
   * A refused write is expected as a result with ok false; basculer handles no rejection.
   */
  definir: (p: ParametresService, v: boolean) => Promise<ResultatReglage>;
}

const LIGNES: readonly Ligne[] = [
  {
    cle: 'messages',
    titre: 'Messages privés',
    sousTitre: "Quand quelqu'un t'envoie un message",
    icone: chatbubbleOutline,
    couleur: 'var(--tv-primary)',
    valeur: (p) => p.notifsMessages,
    definir: (p, v) => p.setNotifsMessages(v),
  },
  {
    cle: 'invitations',
    titre: 'Invitations réseau',
    sousTitre: "Quand quelqu'un veut se connecter avec toi",
    icone: personAddOutline,
    couleur: '#3498DB',
    valeur: (p) => p.notifsInvitations,
    definir: (p, v) => p.setNotifsInvitations(v),
  },
  {
    cle: 'reponses',
    titre: 'Réponses aux publications',
    sousTitre: "Quand quelqu'un répond à ta question",
    icone: arrowUndoOutline,
    couleur: '#E67E22',
    valeur: (p) => p.notifsReponses,
    definir: (p, v) => p.setNotifsReponses(v),
  },
];

/** The three notification switches, stored on the phone by the settings store. */
export default function PreferencesNotificationsScreen() {
  const nav = useNavigator();
  const parametres = useParametres();
  // The count itself is unused. The store is changed in place and remains the same object, so a
  // new number is what makes React render again.
  const [, redessiner] = useReducer((n: number) => n + 1, 0);

  const basculer = (ligne: Ligne, valeur: boolean) => {
    // The switch shows the new value at once; a refused write puts the stored one back and says so.
    void ligne.definir(parametres, valeur).then((resultat) => {
      // Only the message is handled here; the store itself restores the field.
      if (!resultat.ok) snackEchec(resultat.message);
    });
    // The store changed its field already; its listeners hear only once the phone has written it.
    redessiner();
  };

  return (
    <IonPage className="tv-ecran-prefs-notifs">
      <header className="tv-barre-prefs-notifs">
        <button type="button" className="tv-bouton-icone" aria-label="Retour" title="Retour" onClick={() => fermerEcran(nav)}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1>Notifications</h1>
      </header>
      <IonContent>
        <ul className="tv-prefs-notifs">
          {LIGNES.map((ligne) => {
            // For 'messages' this gives prefs-notifs-messages, with -detail added for the
            // subtitle; the label and aria-describedby both depend on these ids matching.
            const id = `prefs-notifs-${ligne.cle}`;
            return (
              <li key={ligne.titre} className="tv-prefs-notif" style={{ ['--tv-prefs-couleur' as string]: ligne.couleur }}>
                <span className="tv-prefs-notif-icone">
                  <IonIcon icon={ligne.icone} aria-hidden="true" />
                </span>
                <label htmlFor={id} className="tv-prefs-notif-textes">
                  <span className="tv-prefs-notif-titre">{ligne.titre}</span>
                  <span id={`${id}-detail`} className="tv-prefs-notif-sous-titre">
                    {ligne.sousTitre}
                  </span>
                </label>
                <input
                  id={id}
                  type="checkbox"
                  role="switch"
                  aria-label={ligne.titre}
                  aria-describedby={`${id}-detail`}
                  className="tv-prefs-notifs-interrupteur"
                  checked={ligne.valeur(parametres)}
                  onChange={(e) => basculer(ligne, e.currentTarget.checked)}
                />
              </li>
            );
          })}
        </ul>
      </IonContent>
    </IonPage>
  );
}
