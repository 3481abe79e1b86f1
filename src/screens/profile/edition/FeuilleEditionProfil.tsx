/*
 * Lets the signed-in user edit their profile in a sheet that works on its own copy of the values.
 * The user object fills the copy at once, while the e-mail and telephone number come from a
 * separate read, and saving stays disabled until that read has settled. Saving hands the copy to
 * `modifierProfil` together with the values the sheet opened on, so it can tell what changed.
 * Success closes the sheet; a failure leaves it open with the edits in place.
 */
import { useEffect, useId, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { businessOutline, callOutline, createOutline, lockClosedOutline, mailOutline, personOutline } from 'ionicons/icons';
import { useNavigator } from '../../../app/navigation/Navigator';
import type { Utilisateur } from '../../../models/Utilisateur';
import { getAuth } from '../../../platform/auth';
import { getDb } from '../../../platform/db';
import { ChoixMatieres } from '../../../widgets/ChoixMatieres';
import { snackEchec, snackSucces, texteErreur } from '../../../widgets/SnackBar';
import { choixInitial, NIVEAUX_PROFIL, optionsAvec, PAYS_PROFIL } from './listesProfil';
import { modifierProfil, type SaisieProfil, type ValeursStockees } from './modifierProfil';
import { lireCompteProfil, type CompteProfil } from './telephoneProfil';
import './edition.css';

export interface ProprietesEdition {
  utilisateur: Utilisateur;
  /** The stored country, from the live document the profile shows ("" when none). */
  pays: string;
  /** Whether the profile screen is still shown. */
  estAffiche(): boolean;
}

/**
 * A labelled form row. The control is passed as a function because the id is generated here: the
 * caller puts it on the input or select, which ties it to the label.
 */
function Champ({ libelle, icone, children, aide }: { libelle: string; icone?: string; children: (id: string) => React.ReactNode; aide?: string }) {
  const id = useId();
  return (
    <div className="tv-profil-edition-champ">
      <label htmlFor={id}>{libelle}</label>
      <div className="tv-profil-edition-boite">
        {icone && <IonIcon icon={icone} aria-hidden="true" />}
        {children(id)}
      </div>
      {aide && <small>{aide}</small>}
    </div>
  );
}

/** The sheet "Modifier le profil": its own working copy, saved in one write, closed on success. */
export function FeuilleEditionProfil({ utilisateur: u, pays, estAffiche }: ProprietesEdition) {
  const nav = useNavigator();
  const enseignant = u.role === 'enseignant';
  // Null means the account has not been read yet, and that alone keeps the save button disabled.
  const [compte, setCompte] = useState<CompteProfil | null>(null);
  // The arrays are copied so that the form never shares them with `u`. An empty stored level or
  // country opens on the first entry of its list: a stored "" shows "Niger", which differs from ""
  // and is therefore written on save.
  const [saisie, setSaisie] = useState<SaisieProfil>(() => ({
    nom: u.nom,
    telephone: '',
    niveau: choixInitial(NIVEAUX_PROFIL, u.niveau),
    etablissement: u.etablissement,
    pays: choixInitial(PAYS_PROFIL, pays),
    peutAiderEn: [...u.peutAiderEn],
    besoinAideEn: [...u.besoinAideEn],
    matieresEnseignees: [...u.matieresEnseignees],
  }));
  // Set once when the sheet opens. `pays` comes from a live document and may change meanwhile; the
  // save still compares with what the user saw at first.
  const [stocke] = useState<Omit<ValeursStockees, 'telephone'>>(() => ({ niveau: u.niveau, pays }));
  const [enregistrement, setEnregistrement] = useState(false);

  // The number and the address are the account's own record; the save waits for them.
  useEffect(() => {
    // Cleared on cleanup, so a read that ends after the sheet has closed or `u` has changed no
    // longer sets the account.
    let actif = true;
    // Used when the read fails, so that the form becomes usable with the values already on the
    // user object instead of staying locked.
    const repli = { email: u.email, telephone: u.telephone ?? null };
    lireCompteProfil(getDb(), u.uid).then(
      (c) => actif && setCompte(c),
      () => actif && setCompte(repli),
    );
    return () => {
      actif = false;
    };
  }, [u]);
  // Fills in the number once the account is known. The functional update keeps what was typed in
  // the other fields during the wait.
  useEffect(() => {
    if (compte) setSaisie((s) => ({ ...s, telephone: compte.telephone ?? '' }));
  }, [compte]);

  // Replaces one field and leaves the rest. The key's type fixes the value's type, so a list
  // cannot be given to a text field.
  const changer = <K extends keyof SaisieProfil>(cle: K, valeur: SaisieProfil[K]) => setSaisie((s) => ({ ...s, [cle]: valeur }));

  async function enregistrer() {
    // Besides stopping a double save, this waits for the account: until then the empty telephone
    // field says nothing about the stored number, and the old number to give up is unknown.
    if (enregistrement || !compte) return;
    setEnregistrement(true);
    try {
      // The account's number goes in as the old value. If it equals the normalised input, no
      // telephone write is added; if the field was emptied, the old number is released and null is
      // stored.
      await modifierProfil(u.uid, saisie, { ...stocke, telephone: compte.telephone }, u.role, { db: getDb(), auth: getAuth() });
      // The write may end after the user has left the profile. Popping then would remove some
      // other route from the stack.
      if (estAffiche()) {
        nav.pop();
        snackSucces('Profil mis à jour !');
      }
    } catch (e) {
      // An invalid or already taken number arrives here as an error with its French message. The
      // sheet stays open, so the input can be corrected and saved again.
      if (estAffiche()) snackEchec(texteErreur(e));
    } finally {
      setEnregistrement(false);
    }
  }

  // The e-mail is displayed but is not part of the working copy, so it is never saved. A teacher
  // does not see the list of subjects they need help in, yet the stored list stays in the copy and
  // is written back unchanged.
  return (
    <div className="tv-profil-edition" role="dialog" aria-labelledby="tv-profil-edition-titre">
      <div className="tv-poignee" aria-hidden="true" />
      <div className="tv-profil-edition-entete">
        <IonIcon icon={createOutline} aria-hidden="true" />
        <h2 id="tv-profil-edition-titre">Modifier le profil</h2>
        <button type="button" className="tv-profil-edition-enregistrer" disabled={enregistrement || !compte} aria-busy={enregistrement} onClick={() => void enregistrer()}>
          {enregistrement ? <IonSpinner name="crescent" aria-label="Enregistrement" /> : 'Enregistrer'}
        </button>
      </div>
      <div className="tv-profil-edition-corps">
        <Champ libelle="Email" icone={mailOutline} aide="L'email ne peut pas être modifié ici.">
          {(id) => (
            <>
              <input id={id} readOnly value={compte?.email ?? u.email} />
              <IonIcon icon={lockClosedOutline} aria-hidden="true" />
            </>
          )}
        </Champ>
        <Champ libelle="Nom complet" icone={personOutline}>
          {(id) => <input id={id} value={saisie.nom} autoComplete="name" onChange={(e) => changer('nom', e.target.value)} />}
        </Champ>
        <Champ libelle="Numéro de téléphone" icone={callOutline} aide="Permet de se connecter avec le numéro.">
          {(id) => <input id={id} type="tel" inputMode="tel" placeholder="Ex: 90000000" value={saisie.telephone} onChange={(e) => changer('telephone', e.target.value)} />}
        </Champ>
        <Champ libelle="Niveau scolaire">
          {(id) => (
            <select id={id} value={saisie.niveau} onChange={(e) => changer('niveau', e.target.value)}>
              {optionsAvec(NIVEAUX_PROFIL, u.niveau).map((n) => (
                <option key={n}>{n}</option>
              ))}
            </select>
          )}
        </Champ>
        <Champ libelle="Établissement" icone={businessOutline}>
          {(id) => <input id={id} value={saisie.etablissement} onChange={(e) => changer('etablissement', e.target.value)} />}
        </Champ>
        <Champ libelle="Pays">
          {(id) => (
            <select id={id} value={saisie.pays} onChange={(e) => changer('pays', e.target.value)}>
              {optionsAvec(PAYS_PROFIL, pays).map((p) => (
                <option key={p}>{p}</option>
              ))}
            </select>
          )}
        </Champ>
        {enseignant && (
          <div className="tv-profil-edition-matieres">
            <h3>Matières que tu enseignes</h3>
            <ChoixMatieres libelle="Matières que tu enseignes" selection={saisie.matieresEnseignees} onChange={(l) => changer('matieresEnseignees', l)} />
          </div>
        )}
        <div className="tv-profil-edition-matieres">
          <h3>Je peux aider en…</h3>
          <ChoixMatieres libelle="Je peux aider en" selection={saisie.peutAiderEn} onChange={(l) => changer('peutAiderEn', l)} />
        </div>
        {!enseignant && (
          <div className="tv-profil-edition-matieres">
            <h3>J'ai besoin d'aide en…</h3>
            <ChoixMatieres libelle="J'ai besoin d'aide en" selection={saisie.besoinAideEn} onChange={(l) => changer('besoinAideEn', l)} />
            <small>Tarvelo te proposera des personnes qui peuvent t’aider dans ces matières.</small>
          </div>
        )}
      </div>
    </div>
  );
}
