/*
 * Drives the stack without any rendering: the tests call `entered` and `exited` themselves, in
 * place of the layers that report the end of a transition. Most checks compare the whole list of
 * entries as name and status, which shows both what is on the stack and what merely remains on
 * screen. Awaited results check what each push is answered.
 */
import { createElement } from 'react';
import { NavigatorStack } from './NavigatorStack';
import { SlidePageRoute, dialogRoute } from '../../utils/transitions';
import { annulerDialogue, confirmerDialogue, fermerEcran } from '../../utils/actions';

const page = (name: string) => createElement('p', null, name);
/**
 * Gives strings such as "a:shown", reading the name from the text child that `page` sets; a route
 * built from another element would not read properly.
 */
const names = (s: NavigatorStack) => s.entries.map((e) => `${(e.route.page.props as { children: string }).children}:${e.status}`);

describe('NavigatorStack', () => {
  it('pushes, then pops with a result once the page has gone', async () => {
    const s = new NavigatorStack(SlidePageRoute(page('a')));
    const result = s.push<string>(SlidePageRoute(page('b')));
    expect(names(s)).toEqual(['a:shown', 'b:entering']);
    s.entered(s.entries[1].key);
    expect(s.canPop()).toBe(true);
    s.pop('fini');
    await expect(result).resolves.toBe('fini');
    // The result is answered at the pop itself, while the entry stays in the list until `exited`.
    expect(names(s)).toEqual(['a:shown', 'b:leaving']);
    // Entries on their way out don't count, so a is the last route although two are listed.
    expect(s.canPop()).toBe(false);
    s.exited(s.entries[1].key);
    expect(names(s)).toEqual(['a:shown']);
  });

  it('never pops its last route', () => {
    const s = new NavigatorStack(SlidePageRoute(page('a')));
    s.pop();
    expect(names(s)).toEqual(['a:shown']);
  });

  it('replaces the top route once the new one is in', async () => {
    const s = new NavigatorStack(SlidePageRoute(page('a')));
    const b = s.push(SlidePageRoute(page('b')));
    s.replace(SlidePageRoute(page('c')));
    await expect(b).resolves.toBeUndefined();
    expect(names(s)).toEqual(['a:shown', 'b:replaced', 'c:entering']);
    s.entered(s.entries[2].key);
    expect(names(s)).toEqual(['a:shown', 'c:shown']);
  });

  it('closes or replaces a route that another page covers, and leaves a gone one alone', async () => {
    const s = new NavigatorStack(SlidePageRoute(page('a')));
    const b = s.push<string>(SlidePageRoute(page('b')));
    s.push(SlidePageRoute(page('c')));
    const cleB = s.entries[1].key;
    s.popRoute(cleB, 'ferme');
    await expect(b).resolves.toBe('ferme');
    expect(names(s)).toEqual(['a:shown', 'b:leaving', 'c:entering']);
    // b is already leaving, so the answer is null and x is never pushed.
    expect(s.replaceRoute(cleB, SlidePageRoute(page('x')))).toBeNull();
    s.popRoute(cleB);
    expect(names(s)).toEqual(['a:shown', 'b:leaving', 'c:entering']);

    const d = s.push(SlidePageRoute(page('d')));
    s.push(SlidePageRoute(page('e')));
    // Index 3 is d, covered by e; f still comes in on top rather than in d's place.
    void s.replaceRoute(s.entries[3].key, SlidePageRoute(page('f')));
    await expect(d).resolves.toBeUndefined();
    expect(names(s)).toEqual(['a:shown', 'b:leaving', 'c:entering', 'd:replaced', 'e:entering', 'f:entering']);
    s.entered(s.entries[5].key);
    // Only the replaced entry below f goes; b waits for its own `exited`, and c and e for their
    // own `entered`.
    expect(names(s)).toEqual(['a:shown', 'b:leaving', 'c:entering', 'e:entering', 'f:shown']);
    // The top route is replaced the usual way.
    void s.replaceRoute(s.top!.key, SlidePageRoute(page('g')));
    expect(names(s).slice(-2)).toEqual(['f:replaced', 'g:entering']);
  });

  it('opens a named route over nothing else', () => {
    const s = new NavigatorStack(SlidePageRoute(page('a')), { '/home': () => page('home') });
    s.push(SlidePageRoute(page('b')));
    s.pushNamedAndRemoveAll('/home');
    // True before the transition ends, since a and b became replaced at the push.
    expect(s.canPop()).toBe(false);
    s.entered(s.entries[2].key);
    expect(names(s)).toEqual(['home:shown']);
    expect(s.entries[0].route.name).toBe('/home');
    // The name is looked up before anything is pushed, so the error is thrown directly and not
    // through a rejected promise.
    expect(() => s.pushNamed('/nulle-part')).toThrow('Route inconnue : /nulle-part');
  });

  it('answers a dialog with null, true or false by the action that closes it', async () => {
    const s = new NavigatorStack(SlidePageRoute(page('a')));
    const outcomes = [];
    // The closed dialogs stay in the list as leaving, yet each new one is the top active route, so
    // every action closes its own.
    for (const close of [fermerEcran, confirmerDialogue, annulerDialogue]) {
      const answer = s.push<boolean>(dialogRoute(page('dialogue')));
      close(s);
      outcomes.push(await answer);
    }
    expect(outcomes).toEqual([undefined, true, false]);
  });
});
