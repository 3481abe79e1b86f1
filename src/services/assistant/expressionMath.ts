/**
 * A small evaluator of functions of x in the syntax of the math.js expression language (the
 * subset the assistant writes: numbers, x, pi, e, + - * / ^, implicit products and a fixed list of
 * functions). Anything else is refused; nothing is ever handed to eval or Function.
 */
export type FonctionX = (x: number) => number;

/**
 * Thrown only while compiling. A compiled function reports a domain error as NaN or an infinity
 * instead.
 */
export class ExpressionInvalide extends Error {}

/**
 * Also bounds the recursion that PROFONDEUR_MAX does not count: a run of signs or a chain of ^
 * recurses through unaire, and a long sum nests one closure per operator.
 */
const LONGUEUR_MAX = 500;
/**
 * Counts primaire calls open at the same time: 59 brackets around x make 60 and pass, 60 brackets
 * make 61 and are refused.
 */
const PROFONDEUR_MAX = 60;

/**
 * arite holds the smallest and largest argument count, both included. nthRoot treats a negative x
 * with an odd n apart, because Math.pow(-8, 1/3) is NaN: for (-8, 3) it computes -(8^(1/3)), about
 * -2. With an even n, a negative x stays NaN.
 */
const FONCTIONS: Record<string, { arite: [number, number]; f: (...a: number[]) => number }> = {
  abs: { arite: [1, 1], f: Math.abs },
  sqrt: { arite: [1, 1], f: Math.sqrt },
  cbrt: { arite: [1, 1], f: Math.cbrt },
  exp: { arite: [1, 1], f: Math.exp },
  // As in math.js: log(x) is the natural logarithm, log(x, b) the logarithm in base b.
  log: { arite: [1, 2], f: (x, b) => (b === undefined ? Math.log(x) : Math.log(x) / Math.log(b)) },
  ln: { arite: [1, 1], f: Math.log },
  log10: { arite: [1, 1], f: Math.log10 },
  log2: { arite: [1, 1], f: Math.log2 },
  pow: { arite: [2, 2], f: Math.pow },
  sin: { arite: [1, 1], f: Math.sin },
  cos: { arite: [1, 1], f: Math.cos },
  tan: { arite: [1, 1], f: Math.tan },
  cot: { arite: [1, 1], f: (x) => 1 / Math.tan(x) },
  sec: { arite: [1, 1], f: (x) => 1 / Math.cos(x) },
  csc: { arite: [1, 1], f: (x) => 1 / Math.sin(x) },
  asin: { arite: [1, 1], f: Math.asin },
  acos: { arite: [1, 1], f: Math.acos },
  atan: { arite: [1, 1], f: Math.atan },
  sinh: { arite: [1, 1], f: Math.sinh },
  cosh: { arite: [1, 1], f: Math.cosh },
  tanh: { arite: [1, 1], f: Math.tanh },
  floor: { arite: [1, 1], f: Math.floor },
  ceil: { arite: [1, 1], f: Math.ceil },
  round: { arite: [1, 1], f: Math.round },
  sign: { arite: [1, 1], f: Math.sign },
  min: { arite: [1, 20], f: Math.min },
  max: { arite: [1, 20], f: Math.max },
  nthRoot: { arite: [2, 2], f: (x, n) => (x < 0 && n % 2 === 1 ? -Math.pow(-x, 1 / n) : Math.pow(x, 1 / n)) },
};

/**
 * Names are case-sensitive. x is absent because primaire handles it before looking here.
 */
const CONSTANTES: Record<string, number> = { pi: Math.PI, PI: Math.PI, e: Math.E, E: Math.E };

type Jeton = { genre: 'nombre'; valeur: number } | { genre: 'nom'; nom: string } | { genre: 'signe'; signe: string };

function decouper(texte: string): Jeton[] {
  const jetons: Jeton[] = [];
  // The y flag forces each match to start exactly at lastIndex, so no character can be skipped
  // unseen. The order of alternatives matters: ** is tried before a single *, and an exponent
  // needs digits, so 2e3 is the number 2000 while 2e splits into 2 and the constant e.
  const motif = /\s*(?:(\d+\.?\d*(?:[eE][+-]?\d+)?|\.\d+(?:[eE][+-]?\d+)?)|([A-Za-z_][A-Za-z_0-9]*)|(\*\*|[-+*/^(),]))/y;
  let position = 0;
  while (position < texte.length) {
    motif.lastIndex = position;
    const m = motif.exec(texte);
    if (!m) {
      // The pattern needs a token after its blanks, so trailing blanks alone do not match and
      // simply end the loop. A text of blanks gives no tokens, which lire refuses.
      if (texte.slice(position).trim() === '') break;
      throw new ExpressionInvalide(`caractère inattendu « ${texte.slice(position).trim()[0]} »`);
    }
    position = motif.lastIndex;
    if (m[1] !== undefined) jetons.push({ genre: 'nombre', valeur: Number(m[1]) });
    else if (m[2] !== undefined) jetons.push({ genre: 'nom', nom: m[2] });
    else jetons.push({ genre: 'signe', signe: m[3] === '**' ? '^' : m[3] });
  }
  return jetons;
}

/** Recursive descent; each rule returns the compiled function of its part. */
class Lecteur {
  /**
   * Index of the next unread token. It only moves forward, so a Lecteur serves for one expression.
   */
  private i = 0;
  private profondeur = 0;
  constructor(private readonly jetons: Jeton[]) {}

  /**
   * Every token must be used: in "x)" somme stops at the bracket, and the leftover token is
   * refused rather than ignored.
   */
  lire(): FonctionX {
    if (this.jetons.length === 0) throw new ExpressionInvalide('expression vide');
    const f = this.somme();
    if (this.i < this.jetons.length) throw new ExpressionInvalide('fin d’expression attendue');
    return f;
  }

  private voir(): Jeton | undefined {
    return this.jetons[this.i];
  }
  private estSigne(s: string): boolean {
    const j = this.voir();
    return j?.genre === 'signe' && j.signe === s;
  }
  private attendre(s: string): void {
    if (!this.estSigne(s)) throw new ExpressionInvalide(`« ${s} » attendu`);
    this.i++;
  }

  /**
   * Loops rather than recurses on the right, so a - b - c groups as (a - b) - c.
   */
  private somme(): FonctionX {
    let gauche = this.produit();
    while (this.estSigne('+') || this.estSigne('-')) {
      const moins = this.estSigne('-');
      this.i++;
      // The closure needs its own constant: gauche is reassigned below, and a function reading it
      // later would call itself without end.
      const a = gauche;
      const b = this.produit();
      gauche = moins ? (x) => a(x) - b(x) : (x) => a(x) + b(x);
    }
    return gauche;
  }

  /**
   * Explicit and implicit products share one level and group from the left, so 1/2x is (1/2)*x. A
   * sign never starts an implicit product: "x -1" leaves the minus to somme and stays a
   * subtraction.
   */
  private produit(): FonctionX {
    let gauche = this.unaire();
    for (;;) {
      const j = this.voir();
      const a = gauche;
      if (this.estSigne('*') || this.estSigne('/')) {
        const divise = this.estSigne('/');
        this.i++;
        const b = this.unaire();
        gauche = divise ? (x) => a(x) / b(x) : (x) => a(x) * b(x);
      } else if (j && (j.genre === 'nombre' || j.genre === 'nom' || (j.genre === 'signe' && j.signe === '('))) {
        // An implicit product: 2x, 3(x+1), (x-1)(x+1), 2 sin(x).
        const b = this.puissance();
        gauche = (x) => a(x) * b(x);
      } else return gauche;
    }
  }

  /**
   * The sign applies to the whole power after it: -x^2 at 3 is -(3^2) = -9.
   */
  private unaire(): FonctionX {
    if (this.estSigne('-')) {
      this.i++;
      const a = this.unaire();
      return (x) => -a(x);
    }
    if (this.estSigne('+')) {
      this.i++;
      return this.unaire();
    }
    return this.puissance();
  }

  private puissance(): FonctionX {
    const base = this.primaire();
    if (!this.estSigne('^')) return base;
    this.i++;
    const exposant = this.unaire(); // right-associative: 2^3^2 is 2^(3^2); 2^-1 is allowed
    return (x) => Math.pow(base(x), exposant(x));
  }

  private primaire(): FonctionX {
    if (++this.profondeur > PROFONDEUR_MAX) throw new ExpressionInvalide('expression trop imbriquée');
    // The finally gives the level back on leaving, so operands side by side do not add up; only
    // nesting does.
    try {
      const j = this.voir();
      if (!j) throw new ExpressionInvalide('expression incomplète');
      this.i++;
      if (j.genre === 'nombre') return () => j.valeur;
      if (j.genre === 'signe') {
        if (j.signe !== '(') throw new ExpressionInvalide(`« ${j.signe} » inattendu`);
        const f = this.somme();
        this.attendre(')');
        return f;
      }
      // A name before a bracket is always a call, never a product: x(2) is refused as an unknown
      // function, whereas 2(x) multiplies.
      if (this.estSigne('(')) return this.appel(j.nom);
      if (j.nom === 'x') return (x) => x;
      // Object.hasOwn keeps inherited names such as toString from being found; a plain index would
      // return them.
      if (Object.hasOwn(CONSTANTES, j.nom)) {
        const c = CONSTANTES[j.nom];
        return () => c;
      }
      throw new ExpressionInvalide(`nom inconnu « ${j.nom} »`);
    } finally {
      this.profondeur--;
    }
  }

  private appel(nom: string): FonctionX {
    if (!Object.hasOwn(FONCTIONS, nom)) throw new ExpressionInvalide(`fonction inconnue « ${nom} »`);
    const { arite, f } = FONCTIONS[nom];
    this.attendre('(');
    // At least one argument is read, so empty brackets fail inside somme on the closing bracket.
    const args: FonctionX[] = [this.somme()];
    while (this.estSigne(',')) {
      this.i++;
      args.push(this.somme());
    }
    this.attendre(')');
    if (args.length < arite[0] || args.length > arite[1]) throw new ExpressionInvalide(`nombre d’arguments de ${nom}`);
    // A single argument is passed directly, with no array built on each evaluation; log then gets
    // b undefined and takes the natural logarithm.
    if (args.length === 1) {
      const [a] = args;
      return (x) => f(a(x));
    }
    return (x) => f(...args.map((a) => a(x)));
  }
}

/** Compiles an expression in x; throws `ExpressionInvalide` on anything that is not arithmetic. */
export function compilerExpression(texte: string): FonctionX {
  if (texte.length > LONGUEUR_MAX) throw new ExpressionInvalide('expression trop longue');
  // The whole text is split before any parsing, so an unexpected character is reported ahead of a
  // syntax error. The function returned can be called for many x without parsing again.
  return new Lecteur(decouper(texte)).lire();
}
