/*
 * Runs uploads against a real local server, whose address the test setup provides through inject,
 * and checks how each one ends: a time limit, an unreachable host or an answer.
 */
import { inject } from 'vitest';
import { DelaiEnvoiDepasse, EchecReseauEnvoi, envoyerAvecProgression } from './envoi';

const serveur = inject('localServerUrl');

describe('uploads with progress', () => {
  it('gives up when no answer comes within the total time', async () => {
    const envoi = envoyerAvecProgression({ url: `${serveur}/__attente/total`, corps: new Blob(['x']), delaiTotalMs: 300 });
    await expect(envoi).rejects.toBeInstanceOf(DelaiEnvoiDepasse);
  });

  it('gives up when nothing moves for the inactivity time', async () => {
    const envoi = envoyerAvecProgression({ url: `${serveur}/__attente/inactif`, corps: new Blob(['x']), delaiInactiviteMs: 300 });
    // Matches the message, so that this case is recognised as the inactivity limit and not just
    // any failure.
    await expect(envoi).rejects.toThrow(/Aucun octet échangé/);
  });

  it('fails as a network failure when the server cannot be reached', async () => {
    // Port 9 (discard): nothing listens there.
    const envoi = envoyerAvecProgression({ url: 'http://127.0.0.1:9/refuse', corps: new Blob(['x']) });
    await expect(envoi).rejects.toBeInstanceOf(EchecReseauEnvoi);
  });

  it('answers the status and text of any answer', async () => {
    const reponse = await envoyerAvecProgression({ url: `${serveur}/__script/418/`, corps: new Blob(['x']) });
    // An error status such as 418 resolves rather than rejects, and the body arrives as unparsed
    // text; judging both is left to the caller.
    expect(reponse).toEqual({ status: 418, texte: JSON.stringify({ secure_url: 'http://127.0.0.1/script/image.jpg' }) });
  });
});
