/*
 * Checks that listeners hear changes of value, not repeated assignments, and that removal works
 * even during a notification.
 */
import { ValueNotifier } from './notifier';

describe('ValueNotifier', () => {
  it('notifies on a different value only', () => {
    const n = new ValueNotifier('clair');
    const listener = vi.fn();
    n.addListener(listener);
    n.value = 'clair';
    expect(listener).not.toHaveBeenCalled();
    n.value = 'sombre';
    expect(listener).toHaveBeenCalledTimes(1);
    expect(n.value).toBe('sombre');
    n.removeListener(listener);
    n.value = 'clair';
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('lets a listener remove itself while being notified', () => {
    const n = new ValueNotifier(0);
    const other = vi.fn();
    const once = () => n.removeListener(once);
    n.addListener(once);
    n.addListener(other);
    n.value = 1;
    n.value = 2;
    // Two calls show that removing the first listener mid-round did not make the notifier skip the
    // next one.
    expect(other).toHaveBeenCalledTimes(2);
  });
});
