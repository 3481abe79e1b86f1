import { bindPlatform, platform } from './index';
import { loadAppSettings } from './settings';

vi.mock('./settings', async (original) => ({ ...(await original<typeof import('./settings')>()), loadAppSettings: vi.fn(async () => ({})) }));
const firebaseApp = vi.fn();
vi.mock('./firebase/firebaseApp', () => ({ firebaseApp }));

describe('bindPlatform', () => {
  it.each([
    ['local', false],
    ['firebase', true],
  ] as const)('binds the %s backend (Firebase started: %s)', async (backend, firebase) => {
    firebaseApp.mockClear();
    const binding = bindPlatform(backend);
    expect(platform()).toBe(binding);
    expect(binding.backend).toBe(backend);
    await binding.initCloud();
    expect(loadAppSettings).toHaveBeenCalled();
    expect(firebaseApp).toHaveBeenCalledTimes(firebase ? 1 : 0);
  });
});
