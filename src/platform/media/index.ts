export { dernierSegment, fichierDepuisBlob, lireFichier, oublierFichier, tailleFichier, type FichierLocal } from './fichierLocal';
export { choisirFichierSysteme, selecteurImagesPlateforme, type OptionsImage, type SelecteurImages } from './selecteurImages';
export { DelaiEnvoiDepasse, EchecReseauEnvoi, envoyerAvecProgression, type ReponseEnvoi } from './envoi';
export { decouperImage, type Zone } from './decoupe';
export { dimensionsReduites, reencoderImage } from './reencodage';
