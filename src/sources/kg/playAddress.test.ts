// The adapter against the real play-address switch (no mocks).
import kg from './index';

it('throws "Api is not found" at once while the switch is not in custom mode', () => {
  expect(() => kg.getMusicUrl({ hash: 'A' } as never, '128k')).toThrow(
    'Api is not found',
  );
});
