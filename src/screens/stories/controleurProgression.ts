/** The frame clock a controller runs on; tests hand a fake one. */
export interface HorlogeImages {
  maintenant(): number;
  demander(rappel: () => void): number;
  annuler(id: number): void;
}

export const horlogeNavigateur: HorlogeImages = {
  maintenant: () => performance.now(),
  demander: (rappel) => requestAnimationFrame(() => rappel()),
  annuler: (id) => cancelAnimationFrame(id),
};

/**
 * A value from 0 to 1 over `dureeMs`, advanced on every frame while it runs; stops at 1 and
 * then calls its completion listener. Nothing runs after `liberer`.
 */
export class ControleurProgression {
  private valeurAuDepart = 0;
  private depart = 0;
  private image: number | null = null;
  private valeurCourante = 0;
  private readonly ecouteurs = new Set<(v: number) => void>();
  private fin: (() => void) | null = null;
  private libere = false;

  constructor(
    readonly dureeMs: number,
    private readonly horloge: HorlogeImages = horlogeNavigateur,
  ) {}

  get valeur(): number {
    return this.valeurCourante;
  }

  get enCours(): boolean {
    return this.image !== null;
  }

  ecouter(ecouteur: (v: number) => void): () => void {
    this.ecouteurs.add(ecouteur);
    return () => this.ecouteurs.delete(ecouteur);
  }

  surFin(rappel: (() => void) | null): void {
    this.fin = rappel;
  }

  reinitialiser(): void {
    this.arreter();
    this.definir(0);
  }

  /** Runs forward from where it stands. */
  avancer(): void {
    if (this.libere || this.image !== null || this.valeurCourante >= 1) return;
    this.valeurAuDepart = this.valeurCourante;
    this.depart = this.horloge.maintenant();
    this.image = this.horloge.demander(this.pas);
  }

  arreter(): void {
    if (this.image !== null) this.horloge.annuler(this.image);
    this.image = null;
  }

  liberer(): void {
    this.arreter();
    this.libere = true;
    this.ecouteurs.clear();
    this.fin = null;
  }

  private readonly pas = () => {
    this.image = null;
    if (this.libere) return;
    const v = Math.min(1, this.valeurAuDepart + (this.horloge.maintenant() - this.depart) / this.dureeMs);
    this.definir(v);
    if (v >= 1) this.fin?.();
    else this.image = this.horloge.demander(this.pas);
  };

  private definir(v: number) {
    this.valeurCourante = v;
    for (const e of this.ecouteurs) e(v);
  }
}
