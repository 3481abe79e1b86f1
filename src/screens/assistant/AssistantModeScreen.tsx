/*
 * Renders a form whose wording and service call both come from the `MODES_IA` entry of the mode it
 * receives, so the three modes share one layout and one sending path. A tap on the send button
 * checks the text, then gives `lancer` two callbacks: the first runs the mode's operation, the
 * second turns the resulting blocks into the result page.
 */
import { useState } from 'react';
import { IonPage } from '@ionic/react';
import { IAService } from '../../services/assistant/IAService';
import { afficherSnackBar } from '../../widgets/SnackBar';
import { BarreIA } from './formulaire/BarreIA';
import { BoutonEnvoiIA, DelaiReponse } from './formulaire/BoutonEnvoiIA';
import { ChampIA } from './formulaire/ChampIA';
import { ChoixMatiereNiveau } from './formulaire/ChoixMatiereNiveau';
import { useDemandeIA } from './formulaire/useDemandeIA';
import { MATIERE_INITIALE, NIVEAU_INITIAL } from './listesIA';
import { ResultatIAScreen } from './lazy';
import { MODES_IA, type ModeIA } from './modesIA';
import './assistant.css';

/** One page for three modes: explain a concept, generate exercises, summarise a course. */
export default function AssistantModeScreen({ matieres, niveaux, mode }: { matieres: readonly string[]; niveaux: readonly string[]; mode: ModeIA }) {
  const textes = MODES_IA[mode];
  // The initialiser function makes one service for the life of the page; a plain `new IAService()`
  // here would build another at each render.
  const [ia] = useState(() => new IAService());
  const [matiere, setMatiere] = useState(MATIERE_INITIALE);
  const [niveau, setNiveau] = useState(NIVEAU_INITIAL);
  const [texteDemande, setTexteDemande] = useState('');
  const { chargement, lancer } = useDemandeIA();

  const envoyerDemandeIA = () => {
    // Text made of spaces alone counts as empty and stops here, before any request is started.
    const texte = texteDemande.trim();
    if (texte === '') return afficherSnackBar("Écris quelque chose d'abord !", { type: 'alerte' });
    // Title, text, subject and level are those of the render in which the button was tapped;
    // changing a picker during the wait alters neither the request nor the title.
    const titre = textes.titreResultat(matiere);
    void lancer(
      () => textes.operation(ia, texte, matiere, niveau),
      (blocs) => <ResultatIAScreen titre={titre} blocs={blocs} />,
    );
  };

  return (
    <IonPage className="tv-ia-page">
      <BarreIA titre={textes.titre} />
      <div className="tv-ia-defilement">
        <ChoixMatiereNiveau matieres={matieres} niveaux={niveaux} matiere={matiere} niveau={niveau} choisirMatiere={setMatiere} choisirNiveau={setNiveau} />
        <ChampIA libelle={textes.libelle} libelleVisible indice={textes.indice} lignes={textes.lignes} valeur={texteDemande} changer={setTexteDemande} />
        <BoutonEnvoiIA texte={textes.bouton} texteOccupe="L'IA réfléchit..." occupe={chargement} degrade="accent" action={envoyerDemandeIA} />
        <DelaiReponse />
      </div>
    </IonPage>
  );
}
