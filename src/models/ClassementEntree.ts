/** One ranked user of the leaderboard, computed on the phone and never stored. */
export interface ClassementEntree {
  uid: string;
  nom: string;
  photoUrl?: string;
  niveau: string;
  etablissement: string;
  score: number;
  /** 1-based position in its ranking; 0 until placed. */
  rang: number;
}
