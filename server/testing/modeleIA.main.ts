// The scripted model as a process of its own, for the browser tests' servers.
import { demarrerModeleIA } from './modeleIA.js';

const modele = await demarrerModeleIA(Number(process.env.PORT ?? 0));
console.log(`Modèle d'essai : ${modele.url}`);
const arreter = () => void modele.close().then(() => process.exit(0));
process.on('SIGTERM', arreter);
process.on('SIGINT', arreter);
