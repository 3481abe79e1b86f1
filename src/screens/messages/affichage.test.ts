/*
 * Pins down the texts and flags that the messages screens display: presence, day separators,
 * thread rows, bubble corners, list rows and story colours. Dates are built in local time and
 * compared with a fixed present passed as an argument, so results depend neither on the machine's
 * time zone nor on the day of the run. Most cases sit on either side of a limit, such as 59 and 60
 * minutes.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/db';
import type { MessageLu } from '../../services/messages/formatMessages';
import { coins, couleurFond, heureConversation, ligneConversation, lignesMessages, texteEnLigne, texteSeparateur } from './affichage';

/**
 * Months count from zero, so the default 2 is March and `local(3, 12, 0, 1)` is 3 February.
 */
const local = (j: number, h: number, m: number, mois = 2, annee = 2026) => new Date(annee, mois, j, h, m);
const ts = (d: Date) => Timestamp.fromDate(d);
const MAINTENANT = local(3, 12, 0);

describe('texteEnLigne', () => {
  // Units are rounded down one after the other: 23 h 59 is 1439 minutes, hence 23h, and 1440
  // minutes make 24 hours, hence 1j. The last case is a string rather than a Timestamp, which
  // counts as no time at all.
  it.each([
    ['online', { enLigne: true, dernierVu: ts(local(1, 8, 0)) }, 'Actif maintenant'],
    ['never seen', { enLigne: false }, 'Hors ligne'],
    ['no document', null, 'Hors ligne'],
    ['just left', { enLigne: false, dernierVu: ts(MAINTENANT) }, 'Actif il y a 0 min'],
    ['59 minutes ago', { dernierVu: ts(local(3, 11, 1)) }, 'Actif il y a 59 min'],
    ['60 minutes ago', { dernierVu: ts(local(3, 11, 0)) }, 'Actif il y a 1h'],
    ['23 h 59 ago', { dernierVu: ts(local(2, 12, 1)) }, 'Actif il y a 23h'],
    ['24 hours ago', { dernierVu: ts(local(2, 12, 0)) }, 'Actif il y a 1j'],
    ['a last seen that is not a time', { dernierVu: '2026-03-03T11:00:00' }, 'Hors ligne'],
  ])('%s', (_nom, doc, attendu) => {
    expect(texteEnLigne(doc, MAINTENANT)).toBe(attendu);
  });
});

describe('texteSeparateur', () => {
  // Calendar days decide, not elapsed hours. On 1 January the day before is built as day 0 of the
  // month, which JavaScript turns into 31 December of the previous year.
  it.each([
    ['today', local(3, 0, 30), MAINTENANT, "Aujourd'hui"],
    ['yesterday late', local(2, 23, 50), MAINTENANT, 'Hier'],
    ['two days ago', local(1, 9, 0), MAINTENANT, '01 mars'],
    ['the same day of last month', local(3, 12, 0, 1), MAINTENANT, '03 févr.'],
    ['yesterday across a new year', local(31, 10, 0, 11, 2025), local(1, 9, 0, 0, 2026), 'Hier'],
  ])('%s', (_nom, date, maintenant, attendu) => {
    expect(texteSeparateur(date, maintenant)).toBe(attendu);
  });
});

/**
 * A null date leaves `createdAt` out, like a message whose time the server has not set. `extra` is
 * spread last so that a case can replace any field, including `senderId`.
 */
const msg = (id: string, senderId: string, date: Date | null, extra: Record<string, unknown> = {}): MessageLu => ({
  id,
  senderId,
  texte: id,
  lu: false,
  ...(date ? { createdAt: ts(date) } : {}),
  ...extra,
});

describe('the thread rows', () => {
  it('a separator after more than 30 whole minutes, none at 30, none while the time is unset', () => {
    // From a to b is exactly 30 minutes, so no separator; from b to c is 31, so one appears. d has
    // no time, and e gets none either because the message just before it has no time to compare
    // with.
    const lignes = lignesMessages(
      [msg('a', 'moi', local(3, 10, 0)), msg('b', 'moi', local(3, 10, 30)), msg('c', 'moi', local(3, 11, 1)), msg('d', 'moi', null), msg('e', 'moi', local(3, 11, 50))],
      'moi',
      MAINTENANT,
    );
    expect(lignes.map((l) => l.separateur)).toEqual(["Aujourd'hui", null, "Aujourd'hui", null, null]);
    expect(lignes.map((l) => l.heure)).toEqual(['10:00', '10:30', '11:01', '', '11:50']);
  });

  it('yesterday 23:50 then today 00:30 gives "Hier" then "Aujourd\'hui"', () => {
    // The gap is 40 minutes. The first row has a separator because it opens the thread, the second
    // because 40 exceeds 30, and each text follows its own message's day.
    const lignes = lignesMessages([msg('a', 'lui', local(2, 23, 50)), msg('b', 'lui', local(3, 0, 30))], 'moi', MAINTENANT);
    expect(lignes.map((l) => l.separateur)).toEqual(['Hier', "Aujourd'hui"]);
  });

  it('series: only the third of three ends it; a hidden message still counts for its neighbours', () => {
    // b is hidden for the reader yet keeps a and c in one series. e carries its sender in
    // `expediteurUid` alone and still continues d's series. No message has a time, so the omitted
    // present plays no part.
    const lignes = lignesMessages(
      [msg('a', 'moi', null), msg('b', 'moi', null, { supprimePour: ['moi'] }), msg('c', 'moi', null), msg('d', 'lui', null), msg('e', 'lui', null, { expediteurUid: 'lui', senderId: undefined })],
      'moi',
    );
    expect(lignes.map((l) => [l.premierDeSerie, l.dernierDeSerie])).toEqual([[true, false], [false, false], [false, true], [true, false], [false, true]]);
    expect(lignes.map((l) => l.masque)).toEqual([false, true, false, false, false]);
    expect(lignes.map((l) => l.estMien)).toEqual([true, true, true, false, false]);
  });

  // The values follow CSS order: top left, top right, bottom right, bottom left. The small corner
  // is thus third for one's own bubble and fourth for the other user's.
  it.each([
    [true, true, '18px 18px 4px 18px'],
    [true, false, '18px 18px 18px 18px'],
    [false, true, '18px 18px 18px 4px'],
    [false, false, '18px 18px 18px 18px'],
  ])('corners: mine %s, last of series %s', (mien, dernier, attendu) => {
    expect(coins(mien, dernier)).toBe(attendu);
  });
});

describe('the conversations list', () => {
  // The second and third cases share day 3 with the present but differ in month or year, so
  // comparing the day number alone would wrongly give a time.
  it.each([
    ['today', local(3, 9, 5), '09:05'],
    ['the 3rd of last month', local(3, 9, 5, 1), '03/02'],
    ['the 3rd of last year', local(3, 9, 5, 2, 2025), '03/03'],
    ['yesterday', local(2, 22, 0), '02/03'],
  ])('time of %s', (_nom, date, attendu) => {
    expect(heureConversation(ts(date), MAINTENANT)).toBe(attendu);
  });

  it('no time while the field is missing', () => {
    expect(heureConversation(undefined, MAINTENANT)).toBe('');
  });

  // The tick reads the other user's unread counter: zero or missing means they have read
  // everything. It counts only when the last message is one's own, hence `vu` false for theirs
  // even with a counter at 0.
  it.each([
    ['mine, not yet read: grey tick', { lastSenderId: 'moi', unreadCount_lui: 1 }, { dernierEstMien: true, vu: false }],
    ['mine, read: blue tick', { lastSenderId: 'moi', unreadCount_lui: 0 }, { dernierEstMien: true, vu: true }],
    ['mine, counter missing counts read', { lastSenderId: 'moi' }, { dernierEstMien: true, vu: true }],
    ['mine by the outside writers\' field', { lastSenderUid: 'moi', unreadCount_lui: 0 }, { dernierEstMien: true, vu: true }],
    ['theirs: no tick', { lastSenderId: 'lui', unreadCount_lui: 0 }, { dernierEstMien: false, vu: false }],
    ['lastSenderId wins over lastSenderUid', { lastSenderId: 'lui', lastSenderUid: 'moi' }, { dernierEstMien: false, vu: false }],
  ])('%s', (_nom, champs, attendu) => {
    expect(ligneConversation({ id: 'lui_moi', participants: ['lui', 'moi'], ...champs }, 'moi')).toMatchObject(attendu);
  });

  it('the other uid, the uncapped unread count and the preview', () => {
    expect(ligneConversation({ id: 'lui_moi', participants: ['moi', 'lui'], unreadCount_moi: 120, lastMessage: 'Salut' }, 'moi')).toMatchObject({
      autreUid: 'lui',
      nonLus: 120,
      apercu: 'Salut',
    });
    // With oneself on both sides no other participant is found, so the uid falls back to an empty
    // string.
    expect(ligneConversation({ id: 'moi_moi', participants: ['moi', 'moi'] }, 'moi')).toMatchObject({ autreUid: '', nonLus: 0, apercu: '' });
  });
});

// Eight digits are read with alpha first and written with alpha last, as CSS expects: 80FF0000
// becomes #FF000080. Shorter values are padded on the left, so "ff" gives 0000FF. A lone "#"
// leaves no digits and gives null.
describe('couleurFond', () => {
  it.each([
    ['#1E88E5', '#1E88E5'],
    ['#FFF', '#000FFF'],
    ['##ff', '#0000FF'],
    ['#80FF0000', '#FF000080'],
    ['bleu', null],
    ['#', null],
    ['', null],
    [undefined, null],
  ])('%s', (valeur, attendu) => {
    expect(couleurFond(valeur)).toBe(attendu);
  });
});
