/**
 * Enumerations whose members know their name and position and print as the enumeration's
 * text name, a point and their own name ("TypeFichier.pdf"). The text is only for diagnostics:
 * no document or preference stores a member.
 */
export interface EnumMember<Name extends string = string> {
  readonly name: Name;
  readonly index: number;
  toString(): string;
}

export type Enumeration<Names extends readonly string[]> = {
  readonly [N in Names[number]]: EnumMember<N>;
} & {
  /** The members in their declared order. */
  readonly values: readonly EnumMember<Names[number]>[];
  /** The member of that name, or undefined. */
  byName(name: string): EnumMember<Names[number]> | undefined;
};

/** The type of one member of an enumeration made by `defineEnum`. */
export type MemberOf<E> = E extends { readonly values: readonly (infer M)[] } ? M : never;

export function defineEnum<const Names extends readonly string[]>(
  printedName: string,
  names: Names,
): Enumeration<Names> {
  const values = names.map((name, index) =>
    Object.freeze({ name, index, toString: () => `${printedName}.${name}` }),
  ) as EnumMember<Names[number]>[];
  const byName = new Map(values.map((member) => [member.name as string, member]));
  return Object.freeze({
    ...Object.fromEntries(byName),
    values: Object.freeze(values),
    byName: (name: string) => byName.get(name),
  }) as Enumeration<Names>;
}

/** The kind of file chosen for an exam paper's subject or correction. */
export const TypeFichier = defineEnum('TypeFichier', ['aucun', 'images', 'pdf']);
export type TypeFichier = MemberOf<typeof TypeFichier>;

/** The two legal pages: terms of use and privacy policy. */
export const DocumentLegal = defineEnum('DocumentLegal', ['conditions', 'confidentialite']);
export type DocumentLegal = MemberOf<typeof DocumentLegal>;

/** The kinds of blocks of an AI answer; the answer's JSON "type" is the member's name. */
export const BlocType = defineEnum('BlocType', [
  'titre',
  'paragraphe',
  'formule',
  'tableau',
  'liste',
  'separation',
  'courbe',
  'tableau_variations',
]);
export type BlocType = MemberOf<typeof BlocType>;

// The screens' own enumerations print under the shared names "_Etat" and "_Mode".

/** The start-up check: running, or the last check failed. */
export const EtatDemarrage = defineEnum('_Etat', ['verification', 'horsLigne']);
export type EtatDemarrage = MemberOf<typeof EtatDemarrage>;

/** The voice input bar: typing, microphone held, recording locked. */
export const ModeSaisie = defineEnum('_Mode', ['saisie', 'appui', 'verrouille']);
export type ModeSaisie = MemberOf<typeof ModeSaisie>;

/** The story composer: text on a colour, or a picture. */
export const ModeStory = defineEnum('_Mode', ['texte', 'galerie']);
export type ModeStory = MemberOf<typeof ModeStory>;

/** The relation lists' tabs: followed, followers, friends, suggestions. */
export const OngletReseau = defineEnum('_Mode', ['suivi', 'follower', 'ami', 'suggere']);
export type OngletReseau = MemberOf<typeof OngletReseau>;
