/*
 * Draws the about page: a fixed presentation of the app, cards for features, team and contact, and
 * a legal notice. Team and contact lines are built from the app settings during render, while the
 * rest is literal text apart from the current year. The page keeps no state and loads nothing
 * itself. Its button pushes the feedback form on the navigator, and the back arrow comes from the
 * shared bar.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chatbubbleEllipsesOutline, schoolOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { appSettings } from '../../platform/settings';
import { standardPageRoute } from '../../utils/transitions';
import { BarreRetour } from './BarreRetour';
import { NousContacterScreen } from './lazy';
import './legal.css';
import './parametres.css';

/**
 * Each entry is also its own React key in `CarteSection`, so the texts must stay distinct.
 */
const FONCTIONNALITES = [
  '📱 Réseau social étudiant',
  "🤖 Correction d'exercices par IA",
  '📹 Tutorat vidéo en ligne',
  '📚 Annales officielles BAC/BTS/Licence',
  "👥 Groupes d'étude",
  '💬 Messagerie privée',
];

/**
 * Lines are keyed by their text, so two identical lines in one card would clash. The emoji
 * prefixes help here: a school and a town both set to "Niamey" still give "🏫 Niamey" and "📍
 * Niamey". An empty list leaves the title alone.
 */
function CarteSection({ titre, lignes }: { titre: string; lignes: readonly string[] }) {
  return (
    <section className="tv-apropos-carte">
      <h2>{titre}</h2>
      {lignes.map((l) => (
        <p key={l}>{l}</p>
      ))}
    </section>
  );
}

/** What the app is, who makes it and how to reach them; every text is built in. */
export default function AProposScreen() {
  const nav = useNavigator();
  // Read on each render and not subscribed to, so a setting changed while the page is open shows
  // only at its next render.
  const reglages = appSettings();
  return (
    <IonPage>
      <BarreRetour titre="ℹ️ À propos" />
      <IonContent>
        <div className="tv-apropos">
          <div className="tv-apropos-logo" aria-hidden="true">
            <IonIcon icon={schoolOutline} />
          </div>
          <p className="tv-apropos-nom">Tarvelo</p>
          <p className="tv-apropos-version">Version 1.0.0</p>
          <p className="tv-apropos-version">🇳🇪 Made in Niger</p>

          <div className="tv-apropos-carte tv-apropos-centre">
            <p>
              Tarvelo est le premier réseau social éducatif conçu spécifiquement pour les étudiants et élèves du Niger et de la sous-région africaine.
            </p>
            <p>
              Notre mission est de démocratiser l'accès à l'éducation de qualité en connectant les étudiants, en partageant les ressources pédagogiques et en
              facilitant le tutorat entre pairs.
            </p>
          </div>

          <CarteSection titre="🚀 Fonctionnalités" lignes={FONCTIONNALITES} />
          <CarteSection
            titre="👨‍💻 Équipe"
            lignes={[`🎯 Développeur : ${reglages.developerName}`, `🏫 ${reglages.developerInstitution}`, `📍 ${reglages.developerTown}`]}
          />
          <CarteSection titre="📞 Contact" lignes={[`📧 ${reglages.supportEmail}`, `📱 ${reglages.contactPhone}`]} />

          <button type="button" className="tv-apropos-bouton" onClick={() => void nav.push(standardPageRoute(<NousContacterScreen />))}>
            <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
            Nous contacter / Faire une remarque
          </button>

          <section className="tv-apropos-carte tv-apropos-centre">
            <h2>Mentions légales</h2>
            <p>© {new Date().getFullYear()} Tarvelo. Tous droits réservés.</p>
            <p>Les données des utilisateurs sont protégées conformément aux lois en vigueur.</p>
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
