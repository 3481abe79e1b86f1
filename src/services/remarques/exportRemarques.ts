import { ecrireFichierTemporaire, partagerFichiers, type FichierTemporaire } from '../../platform/device/fichiersTemporaires';
import { classeurTexte } from '../../utils/xlsx';
import type { Remarque } from './RemarqueService';

export const NOM_EXPORT = 'remarques_tarvelo.xlsx';
const TYPE_XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const ENTETE = ['Nom', 'Email', 'Type', 'Message', 'Date'];

const deux = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in the phone's time; "" before the server has set the time. */
export function dateRemarque(date: Date | null): string {
  if (!date) return '';
  return `${deux(date.getDate())}/${deux(date.getMonth() + 1)}/${date.getFullYear()} ${deux(date.getHours())}:${deux(date.getMinutes())}`;
}

/** The sheet's rows: the header, then one row of five texts per feedback, in the given order. */
export function lignesExport(remarques: readonly Remarque[]): string[][] {
  return [ENTETE, ...remarques.map((r) => [r.nom ?? '', r.email ?? '', r.type ?? '', r.message ?? '', dateRemarque(r.createdAt)])];
}

/** Hands the files to the share sheet and waits for it to close. */
export async function partagerExport(fichiers: readonly FichierTemporaire[]): Promise<void> {
  await partagerFichiers(fichiers, 'Remarques Tarvelo exportées');
}

/** Writes every given feedback to the spreadsheet in the temporary directory (overwriting the last one), then shares it. */
export async function exporterRemarques(remarques: readonly Remarque[]): Promise<void> {
  const octets = classeurTexte('Remarques', lignesExport(remarques));
  const fichier = await ecrireFichierTemporaire(NOM_EXPORT, octets, TYPE_XLSX);
  await partagerExport([fichier]);
}
