import { kwKeys, resetKwKeys } from './kw';
import { applyServiceValues } from './serviceValues';
import { wyConfig } from './wy';

const wyBefore = { ...wyConfig };

afterEach(() => {
  resetKwKeys();
  Object.assign(wyConfig, wyBefore);
});

describe('applyServiceValues', () => {
  it('lays the known text members over the settings and names them', () => {
    const changed = applyServiceValues(
      JSON.stringify({
        kw: { aesKey: 'k', appId: 7, unknown: 'x' },
        wy: { weapiPublicKey: 'PEM', eapiKey: '' },
        kg: { signSalt: 's' },
      }),
    );
    expect(changed).toEqual(['kw.aesKey', 'wy.weapiPublicKey']);
    expect(kwKeys.aesKey).toBe('k');
    expect(kwKeys.appId).toBe('');
    expect(wyConfig.weapiPublicKey).toBe('PEM');
    expect(wyConfig.eapiKey).toBe(wyBefore.eapiKey);
  });

  it.each([
    undefined,
    '',
    'not json',
    '[1]',
    'null',
    '{"kw": "text", "wy": [1]}',
    '{"kw": {"__proto__": "x", "constructor": "y"}}',
  ])('changes nothing for %p', text => {
    expect(applyServiceValues(text)).toEqual([]);
    expect(kwKeys.aesKey).toBe('');
    expect(wyConfig).toEqual(wyBefore);
  });
});
