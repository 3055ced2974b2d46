import { Linking } from 'react-native';

import { launchUrl } from './urlLauncher';
import { collectDebugLog, collectLaunchedUrls } from '@/testing/doubles';

const openURL = Linking.openURL as jest.Mock;

beforeEach(() => {
  openURL.mockReset();
});

describe('launchUrl', () => {
  it.each(['https://example.org/offer?id=7', 'http://example.org', 'tel:09120000000', 'TEL:+98-21-000'])(
    'opens %s through Linking',
    async (url) => {
      openURL.mockResolvedValue(undefined);
      await expect(launchUrl(url)).resolves.toBe(true);
      expect(openURL).toHaveBeenCalledWith(url);
    },
  );

  it('answers false with a debug line when the address cannot be opened', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    const log = collectDebugLog();

    await expect(launchUrl('tel:09120000000')).resolves.toBe(false);

    log.stop();
    expect(log.lines).toEqual(['Could not launch tel:09120000000: No Activity found to handle Intent']);
  });

  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'intent://scan/#Intent;scheme=zxing;end', 'file:///etc/hosts', 'no scheme', ''])(
    'refuses %p without handing it on',
    async (url) => {
      const log = collectDebugLog();
      await expect(launchUrl(url)).resolves.toBe(false);
      log.stop();
      expect(openURL).not.toHaveBeenCalled();
      expect(log.lines).toEqual([`Could not launch ${url}: unsupported address`]);
    },
  );

  it('collects instead of opening, answering what the test asked for', async () => {
    const launched = collectLaunchedUrls();
    const log = collectDebugLog();
    await expect(launchUrl('tel:021')).resolves.toBe(true);
    await expect(launchUrl('javascript:void(0)')).resolves.toBe(false);
    log.stop();
    launched.stop();

    const failing = collectLaunchedUrls({ result: false });
    await expect(launchUrl('https://example.org')).resolves.toBe(false);
    failing.stop();

    expect(launched.urls).toEqual(['tel:021']);
    expect(failing.urls).toEqual(['https://example.org']);
    expect(openURL).not.toHaveBeenCalled();
  });
});
