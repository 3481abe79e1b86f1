/*
 * Passes a conversation from the app to a chat-completions model and answers with the model's
 * text. A request is first held against the configuration and the caller's limits, then converted,
 * sent under a time limit, and its reply reduced to one string. Failures on the way become a
 * FunctionError with a French message, and the caller's place in the limiter is given back however
 * the request ends.
 */
import { z } from 'zod';
import type { IaConfig, IaLimites } from '../config.js';
import { defineFunction, FunctionError } from './dispatch.js';
import { LimiteurIA } from './limiteIA.js';

const texteBloc = z.object({ type: z.literal('text'), text: z.string().max(100_000) });
/**
 * Bare base64 only, without line breaks or a `data:` prefix, because the value is pasted unchanged
 * into the data address sent to the model.
 */
const imageBloc = z.object({
  type: z.literal('image'),
  source: z.object({
    type: z.literal('base64'),
    media_type: z.enum(['image/png', 'image/jpeg']),
    data: z.string().min(1).regex(/^[A-Za-z0-9+/]+={0,2}$/),
  }),
});
const message = z.object({
  role: z.enum(['user', 'assistant']),
  content: z.union([z.string().max(100_000), z.array(z.discriminatedUnion('type', [texteBloc, imageBloc])).min(1).max(12)]),
});
/**
 * At least one message is required. The system prompt may be left out, in which case no system
 * message is sent.
 */
const input = z.object({ system: z.string().max(100_000).default(''), messages: z.array(message).min(1).max(40) });
type Message = z.infer<typeof message>;

/** Five photographed pages of an exercise fit, with room to spare. */
const MAX_BODY_BYTES = 16 * 1024 * 1024;
/** The app waits 300 s; the worker gives up first so that the user reads why. */
const DEFAULT_TIMEOUT_MS = 280_000;

const ERREURS = {
  nonConfigure: "L'assistant IA n'est pas configuré sur ce serveur. Demande à l'administrateur de l'activer.",
  injoignable: "Le service d'IA est injoignable pour le moment. Réessaie plus tard.",
  lent: "Le service d'IA met trop de temps à répondre. Réessaie plus tard.",
  sature: "Le service d'IA est très sollicité. Réessaie dans un instant.",
  vide: "Le service d'IA n'a renvoyé aucune réponse. Réessaie.",
  statut: (status: number) => `Le service d'IA a répondu par une erreur (${status}).`,
  tropDeDemandes: "Tu as fait beaucoup de demandes à l'assistant. Réessaie dans quelques minutes.",
};

/** The app's messages in the chat-completions form (images as data addresses). */
function versChatCompletions(system: string, messages: Message[]) {
  const converted = messages.map((m) => ({
    role: m.role,
    content:
      typeof m.content === 'string'
        ? m.content
        : m.content.map((b) =>
            b.type === 'text'
              ? { type: 'text', text: b.text }
              : { type: 'image_url', image_url: { url: `data:${b.source.media_type};base64,${b.source.data}` } },
          ),
  }));
  return system ? [{ role: 'system', content: system }, ...converted] : converted;
}

/** The answer's text: `choices[0].message.content`, a text or a list of text parts. */
function texteDe(answer: unknown): string {
  // Every step is optional, so an unexpected shape, `null` included, gives no text instead of
  // throwing.
  const content = (answer as { choices?: { message?: { content?: unknown } }[] } | null)?.choices?.[0]?.message?.content;
  if (typeof content === 'string') return content;
  if (Array.isArray(content)) {
    // Parts are joined without a separator, so `Première ` and `partie` give `Première partie`;
    // parts that hold no text add nothing.
    return content.map((p) => (p && typeof p === 'object' && typeof p.text === 'string' ? p.text : '')).join('');
  }
  return '';
}

/** One completion of the AI assistant, asked of the model the server's environment names. */
export function iaMessages(deps: { ia: IaConfig | null; limites?: IaLimites; now?: () => number; timeoutMs?: number; fetch?: typeof fetch }) {
  const send = deps.fetch ?? fetch;
  // Created once, outside `run`, because the counts must last from one request to the next.
  const limiteur = new LimiteurIA(deps.limites, deps.now);
  return defineFunction({
    name: 'iaMessages',
    input,
    maxBodyBytes: MAX_BODY_BYTES,
    run: async ({ caller }, { system, messages }) => {
      const ia = deps.ia;
      // Checked before a place is taken, so an unconfigured server uses up none of the user's
      // allowance.
      if (!ia) throw new FunctionError(503, ERREURS.nonConfigure);
      const place = limiteur.prendre(caller.uid);
      if (!place) throw new FunctionError(429, ERREURS.tropDeDemandes);
      try {
        // The `await` matters: returning the bare promise would run `finally` at once and free the
        // place while the model is still working.
        return await demanderAuModele(ia, system, messages);
      } finally {
        place.liberer();
      }
    },
  });

  async function demanderAuModele(ia: IaConfig, system: string, messages: Message[]) {
    const signal = AbortSignal.timeout(deps.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    let response: Response;
    let body: unknown;
    try {
      response = await send(ia.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(ia.key ? { Authorization: `Bearer ${ia.key}` } : {}) },
        body: JSON.stringify({ model: ia.model, messages: versChatCompletions(system, messages) }),
        signal,
      });
      // A body that is not JSON becomes null instead of reaching the catch below, so the model's
      // status still decides which error is given.
      body = await response.json().catch(() => null);
    } catch {
      // An aborted signal means the time ran out (504); any other failure to fetch means the model
      // was not reached (502).
      throw new FunctionError(signal.aborted ? 504 : 502, signal.aborted ? ERREURS.lent : ERREURS.injoignable);
    }
    // Must come before the `ok` check, which would also catch these two statuses and report them
    // as a plain error.
    if (response.status === 429 || response.status === 503) throw new FunctionError(503, ERREURS.sature);
    if (!response.ok) throw new FunctionError(502, ERREURS.statut(response.status));
    const texte = texteDe(body);
    // Trimmed for the test alone: white space counts as no answer, but a real answer keeps its own
    // spacing.
    if (!texte.trim()) throw new FunctionError(502, ERREURS.vide);
    return { texte };
  }
}
