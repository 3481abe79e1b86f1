/*
 * Draws the bottom bar and reports taps as page indexes through onChangerPage; the selected tab
 * comes back from the parent as indexCourant. Onglet gives the five tabs their common button and
 * label, while their content differs: Pilule for three of them, a sparkle icon for "IA" and
 * PhotoProfil for the profile. The one piece of local state is the address of a photo that failed
 * to load.
 */
import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { home, homeOutline, people, peopleOutline, person, personOutline, sparkles, videocam, videocamOutline } from 'ionicons/icons';
import { PAGE } from './pagesAccueil';

/**
 * The selected state is given twice: data-selectionne is present with true or false, while
 * aria-current is left out altogether on the other tabs.
 */
function Onglet({ libelle, selectionne, onClick, children }: { libelle: string; selectionne: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className="tv-onglet"
      data-selectionne={selectionne}
      aria-current={selectionne ? 'page' : undefined}
      onClick={onClick}
    >
      <span className="tv-onglet-indicateur">{children}</span>
      <span className="tv-onglet-libelle">{libelle}</span>
    </button>
  );
}

/**
 * The caller picks the filled or outline icon; this adds just the background and, with etroite, a
 * second class for a narrower shape.
 */
function Pilule({ icone, selectionne, etroite }: { icone: string; selectionne: boolean; etroite?: boolean }) {
  return (
    <span className={etroite ? 'tv-onglet-pilule tv-etroite' : 'tv-onglet-pilule'} data-selectionne={selectionne}>
      <IonIcon icon={icone} aria-hidden="true" />
    </span>
  );
}

function PhotoProfil({ photoUrl, selectionne }: { photoUrl: string | null; selectionne: boolean }) {
  // A photo that cannot be loaded shows the icon, as a missing one does.
  const [enEchec, setEnEchec] = useState<string | null>(null);
  // The failed address is remembered rather than a plain flag, so a new photo gets its own try. If
  // "a.jpg" fails, the icon shows; when photoUrl becomes "b.jpg", the two differ and the image is
  // rendered again. A null or empty address goes straight to the icon.
  const photo = photoUrl && photoUrl !== enEchec ? photoUrl : null;
  return (
    <span className="tv-onglet-anneau" data-selectionne={selectionne}>
      <span className="tv-onglet-photo">
        {photo ? (
          <img src={photo} alt="" width={23} height={23} decoding="async" onError={() => setEnEchec(photo)} />
        ) : (
          <IonIcon icon={selectionne ? person : personOutline} aria-hidden="true" />
        )}
      </span>
    </span>
  );
}

/** The shell's five tabs; the profile tab shows the user's photo when they have one. */
export function BarreNavigation({
  indexCourant,
  photoUrl,
  onChangerPage,
}: {
  indexCourant: number;
  photoUrl: string | null;
  onChangerPage: (index: number) => void;
}) {
  // False for all five tabs when the current page is not one of them, such as search or messages;
  // the bar then shows no selection.
  const est = (index: number) => indexCourant === index;
  return (
    <nav className="tv-barre-onglets" aria-label="Onglets">
      <Onglet libelle="Accueil" selectionne={est(PAGE.fil)} onClick={() => onChangerPage(PAGE.fil)}>
        <Pilule icone={est(PAGE.fil) ? home : homeOutline} selectionne={est(PAGE.fil)} />
      </Onglet>
      <Onglet libelle="Réseau" selectionne={est(PAGE.reseau)} onClick={() => onChangerPage(PAGE.reseau)}>
        <Pilule icone={est(PAGE.reseau) ? people : peopleOutline} selectionne={est(PAGE.reseau)} />
      </Onglet>
      <Onglet libelle="IA" selectionne={est(PAGE.assistant)} onClick={() => onChangerPage(PAGE.assistant)}>
        <span className="tv-onglet-ia" data-selectionne={est(PAGE.assistant)}>
          <IonIcon icon={sparkles} aria-hidden="true" />
        </span>
      </Onglet>
      <Onglet libelle="Tutorat" selectionne={est(PAGE.tutorat)} onClick={() => onChangerPage(PAGE.tutorat)}>
        <Pilule icone={est(PAGE.tutorat) ? videocam : videocamOutline} selectionne={est(PAGE.tutorat)} etroite />
      </Onglet>
      <Onglet libelle="Profil" selectionne={est(PAGE.profil)} onClick={() => onChangerPage(PAGE.profil)}>
        <PhotoProfil photoUrl={photoUrl} selectionne={est(PAGE.profil)} />
      </Onglet>
    </nav>
  );
}
