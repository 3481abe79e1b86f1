/*
 * Holds the wording of the legal pages as plain data and hands out one of them on request. Each
 * text is a title, an introduction and ordered sections of points, without markup, so layout is
 * left to the code that draws it. A caller passes a DocumentLegal value, whose name picks the
 * entry in a record. Nothing is fetched or computed: a text is available at once, and asking twice
 * for the same document returns the same object.
 */
import { DocumentLegal } from '../../models/enumerations';

/** One section of a legal page: its title and its points. */
export interface SectionLegale {
  titre: string;
  /**
   * One string per point, in reading order. The texts are shared module-level objects, so readonly
   * keeps a caller from sorting or extending the list for everyone else.
   */
  points: readonly string[];
}

/**
 * One shape for both documents, which lets the settings page open the same screen for either and
 * pass only the DocumentLegal value.
 */
export interface TexteLegal {
  /**
   * The settings page writes the same words as the title of the row leading to each document. The
   * two are separate strings, so a change here has to be made there as well.
   */
  titre: string;
  introduction: string;
  /**
   * Array order is the order of the document: seven sections for the privacy policy, six for the
   * terms.
   */
  sections: readonly SectionLegale[];
}

/**
 * A complete sentence typed by hand, not derived from anything. It stands outside TexteLegal, so
 * one value serves both documents and has to be edited when the wording of either changes.
 */
export const DATE_MISE_A_JOUR = 'Dernière mise à jour : 11 décembre 2026';

/**
 * Several points describe behaviour found elsewhere in the app and must follow it. The point on
 * private profiles relies on the "Profil public" switch of the settings page, and the one on
 * deletion quotes the path "Paramètres → Supprimer mon compte", which matches that page's title
 * and row. Renaming either there leaves this text sending readers to a label that no longer
 * exists.
 */
const confidentialite: TexteLegal = {
  titre: 'Politique de confidentialité',
  introduction:
    'Tarvelo est un réseau social éducatif pour les élèves, étudiants et enseignants du Niger. Cette page explique quelles données nous utilisons, pourquoi, et comment tu gardes le contrôle.',
  sections: [
    {
      titre: 'Les données que nous collectons',
      points: [
        "Ton compte : ton adresse email et ton mot de passe. Le mot de passe est gardé par le service d'authentification : l'équipe Tarvelo ne le voit jamais.",
        "Ton profil : ton nom, ton pseudo, ta photo, ton établissement, ton niveau, ton pays, tes matières, ta biographie et ton numéro de téléphone si tu l'ajoutes.",
        'Ce que tu publies : questions, réponses, commentaires, photos, vidéos, stories, annales et documents.',
        'Tes messages privés et de groupe, y compris les messages vocaux.',
        "Pour les enseignants qui demandent la vérification : la photo de la carte professionnelle. Seul l'administrateur la voit, et elle est supprimée dès que la décision est prise.",
        "Les données techniques nécessaires au service : l'identifiant de ton appareil pour les notifications et la date de ta dernière connexion.",
      ],
    },
    {
      titre: 'Pourquoi nous les utilisons',
      points: [
        "Faire fonctionner l'application : ton profil, tes publications, tes messages et tes appels.",
        'Te proposer des personnes à suivre (même établissement ou même niveau).',
        "T'envoyer des notifications : nouveau message, réponse à ta question, appel.",
        'Assurer la sécurité : vérifier les enseignants, traiter les signalements, bloquer les abus.',
        'Nous ne vendons pas tes données et nous ne faisons pas de publicité ciblée.',
      ],
    },
    {
      titre: 'Les services qui nous aident',
      points: [
        'Firebase (Google) : les comptes, la base de données et les notifications.',
        'Cloudinary : le stockage des photos, des vidéos et des messages vocaux.',
        'Un service de stockage de fichiers : les PDF des annales.',
        'Agora : les appels audio et vidéo en direct, qui ne sont pas enregistrés.',
        "Le fournisseur de l'IA : il reçoit ta question et la photo d'exercice que tu envoies.",
        'Notre serveur : il protège les clés et les actions sensibles.',
        'Ces services peuvent stocker des données hors du Niger et ne les utilisent que pour fournir leur service.',
      ],
    },
    {
      titre: 'Qui voit quoi',
      points: [
        'Ton profil et tes publications sont visibles par les utilisateurs connectés. Tu peux rendre ton profil privé dans Paramètres.',
        'Tes messages privés ne sont visibles que par vous deux, et les messages de groupe par les membres du groupe.',
        "L'administrateur peut consulter un contenu signalé pour décider s'il faut le retirer.",
      ],
    },
    {
      titre: 'Tes droits et la suppression du compte',
      points: [
        'Tu peux modifier ton profil à tout moment.',
        'Tu peux supprimer ton compte depuis Paramètres → Supprimer mon compte : ton profil, tes publications, tes stories et ta demande de vérification sont effacés, puis ton compte de connexion.',
        'Les messages déjà envoyés restent chez leurs destinataires.',
        'Pour toute demande (accès, correction, suppression), écris-nous : nous répondons sous 30 jours.',
      ],
    },
    {
      titre: 'Les mineurs',
      points: [
        "Tarvelo s'adresse aussi aux collégiens et aux lycéens. Avant 13 ans, l'accord d'un parent ou d'un tuteur est nécessaire.",
        'Tout contenu qui met un mineur en danger est retiré et le compte responsable est désactivé.',
      ],
    },
    {
      titre: 'Sécurité',
      points: [
        "Les échanges entre l'application et ses services sont chiffrés (HTTPS).",
        "L'accès à la base de données est limité par des règles : par exemple, personne d'autre que l'enseignant et l'administrateur ne peut lire la carte professionnelle d'un enseignant.",
        "Aucun système n'est parfait : choisis un mot de passe solide et ne le partage pas.",
      ],
    },
  ],
};

/**
 * Quotes labels of the interface too, such as the « Signaler » button and the « Enseignant vérifié
 * » badge, so these points need the same care when a label changes. Strings containing an
 * apostrophe are in double quotes, which spares escaping it.
 */
const conditions: TexteLegal = {
  titre: "Conditions d'utilisation",
  introduction:
    'En créant un compte Tarvelo, tu acceptes les règles ci-dessous. Elles servent à garder la communauté sûre et utile pour apprendre.',
  sections: [
    {
      titre: 'Ton compte',
      points: [
        "Donne des informations exactes à l'inscription et utilise ton vrai nom.",
        'Ton compte est personnel : ne le prête pas et garde ton mot de passe secret.',
        "Le badge « Enseignant vérifié » n'est donné qu'après le contrôle de la carte professionnelle. Se faire passer pour un enseignant est interdit.",
      ],
    },
    {
      titre: 'Ce qui est interdit',
      points: [
        'Le harcèlement, les menaces, les insultes et les moqueries.',
        'Les contenus sexuels, violents ou haineux, ou qui encouragent des actes dangereux.',
        "La triche organisée : vendre ou diffuser des sujets d'examen avant l'épreuve.",
        'Le spam, les arnaques et la publicité non autorisée.',
        'Publier des documents sans en avoir le droit (des livres protégés complets, par exemple).',
        "Usurper l'identité de quelqu'un ou publier ses informations privées.",
      ],
    },
    {
      titre: 'Ce que tu publies',
      points: [
        'Tu restes propriétaire de tes contenus. En publiant, tu autorises Tarvelo à les montrer aux autres utilisateurs.',
        "Tu es responsable de ce que tu publies. Partage les annales et les cours pour aider, en citant la source quand c'est possible.",
      ],
    },
    {
      titre: 'Signalements et sanctions',
      points: [
        'Tu peux signaler une publication ou un profil avec le bouton « Signaler ».',
        "L'administrateur examine les signalements et peut retirer un contenu, avertir ou désactiver un compte selon la gravité.",
      ],
    },
    {
      titre: "L'IA et l'aide aux devoirs",
      points: [
        "Les réponses de l'IA peuvent contenir des erreurs : vérifie-les avec ton cours ou avec un enseignant.",
        "L'IA t'aide à comprendre : elle ne remplace pas ton propre travail.",
      ],
    },
    {
      titre: 'Évolution du service',
      points: [
        'Tarvelo évolue : des fonctionnalités peuvent être ajoutées, modifiées ou retirées.',
        "Les changements importants de ces conditions sont annoncés dans l'application.",
        "Tu peux arrêter d'utiliser Tarvelo et supprimer ton compte à tout moment.",
      ],
    },
  ],
};

/**
 * The shorthand makes the constants' names the keys, and these must equal the name values of
 * DocumentLegal. Renaming one of the two constants therefore changes the key that texteLegal looks
 * up.
 */
const TEXTES: Record<DocumentLegal['name'], TexteLegal> = { conditions, confidentialite };

/**
 * Takes the enumeration value itself, not its name. A value named 'conditions' gets the text
 * titled "Conditions d'utilisation". There is no fallback text, so a new document needs its entry
 * in TEXTES before anything asks for it.
 */
export function texteLegal(document: DocumentLegal): TexteLegal {
  return TEXTES[document.name];
}
