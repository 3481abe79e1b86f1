import { useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../utils/notifier';
import type { PreferenceStore } from '../platform/device/preferences';

type Reglage = 'notifsActives' | 'notifsMessages' | 'notifsInvitations' | 'notifsReponses' | 'profilPublic' | 'economieDonnees';

const cles: Record<Reglage, string> = {
  notifsActives: 'notifs_actives',
  notifsMessages: 'notifs_messages',
  notifsInvitations: 'notifs_invitations',
  notifsReponses: 'notifs_reponses',
  profilPublic: 'profil_public',
  economieDonnees: 'economie_donnees',
};

const parDefaut: Record<Reglage, boolean> = {
  notifsActives: true,
  notifsMessages: true,
  notifsInvitations: true,
  notifsReponses: true,
  profilPublic: true,
  economieDonnees: false,
};

/** Outcome of a setter: saved, or not saved with the French message to show. */
export type ResultatReglage = { ok: true } | { ok: false; message: string };

/**
 * The user's local settings, loaded once at start-up, kept in memory, and saved on the phone by
 * one setter per switch; listeners hear of every change (not of loading).
 */
export class ParametresService extends ChangeNotifier {
  private static unique: ParametresService | undefined;

  static get instance(): ParametresService {
    return (ParametresService.unique ??= new ParametresService());
  }

  /** For tests: forgets the instance. */
  static reinitialiser(): void {
    ParametresService.unique = undefined;
  }

  prefs: PreferenceStore | undefined;

  notifsActives = true;
  notifsMessages = true;
  notifsInvitations = true;
  notifsReponses = true;
  profilPublic = true;
  theme = 'clair';
  economieDonnees = false;

  private version = 0;

  private constructor() {
    super();
  }

  /** Fills the settings from the opened store; does nothing before it is open. */
  loadSettings(): void {
    const prefs = this.prefs;
    if (!prefs) return;
    this.notifsActives = prefs.getBool(cles.notifsActives) ?? parDefaut.notifsActives;
    this.notifsMessages = prefs.getBool(cles.notifsMessages) ?? parDefaut.notifsMessages;
    this.notifsInvitations = prefs.getBool(cles.notifsInvitations) ?? parDefaut.notifsInvitations;
    this.notifsReponses = prefs.getBool(cles.notifsReponses) ?? parDefaut.notifsReponses;
    this.profilPublic = prefs.getBool(cles.profilPublic) ?? parDefaut.profilPublic;
    this.theme = prefs.getString('theme') ?? 'clair';
    this.economieDonnees = prefs.getBool(cles.economieDonnees) ?? parDefaut.economieDonnees;
  }

  /**
   * Forgets the switches on the phone and in memory (the next person starts from the defaults);
   * the theme belongs to the phone and stays.
   */
  async oublierReglages(): Promise<void> {
    const prefs = this.prefs;
    for (const reglage of Object.keys(cles) as Reglage[]) {
      this[reglage] = parDefaut[reglage];
      try {
        await prefs?.remove(cles[reglage]);
      } catch (e) {
        console.error('❌ Réglage non effacé', cles[reglage], e);
      }
    }
    this.notifyListeners();
  }

  setNotifsActives = (v: boolean) => this.definir('notifsActives', v);
  setNotifsMessages = (v: boolean) => this.definir('notifsMessages', v);
  setNotifsInvitations = (v: boolean) => this.definir('notifsInvitations', v);
  setNotifsReponses = (v: boolean) => this.definir('notifsReponses', v);
  setProfilPublic = (v: boolean) => this.definir('profilPublic', v);
  setEconomieDonnees = (v: boolean) => this.definir('economieDonnees', v);

  /** A number that changes with every notification, for React subscriptions. */
  get revision(): number {
    return this.version;
  }

  protected override notifyListeners(): void {
    this.version++;
    super.notifyListeners();
  }

  /**
   * The field changes at once (screens show it before the write ends). When the phone refuses the
   * write, the field goes back to the stored value, listeners hear of it, and the result says so:
   * the setter never rejects, as screens call it without waiting.
   */
  private async definir(reglage: Reglage, valeur: boolean): Promise<ResultatReglage> {
    this[reglage] = valeur;
    const prefs = this.prefs;
    let resultat: ResultatReglage = { ok: true };
    if (prefs) {
      try {
        await prefs.setBool(cles[reglage], valeur);
      } catch (e) {
        // The store has gone back to what it holds; a later change of the same switch wins.
        this[reglage] = prefs.getBool(cles[reglage]) ?? parDefaut[reglage];
        console.error('❌ Réglage non enregistré', cles[reglage], e);
        resultat = { ok: false, message: e instanceof Error ? e.message : String(e) };
      }
    }
    this.notifyListeners();
    return resultat;
  }
}

/** The settings for a component, which re-renders after every change. */
export function useParametres(): ParametresService {
  const service = ParametresService.instance;
  useSyncExternalStore(service.subscribe, () => service.revision);
  return service;
}
