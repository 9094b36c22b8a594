import easJson from '../eas.json';
import { ALL_ABIS, PHONE_ABIS, androidAbisFor } from './androidAbis';

describe('the ABIs of each build', () => {
  it.each`
    profile          | abis
    ${'development'} | ${PHONE_ABIS}
    ${'preview'}     | ${PHONE_ABIS}
    ${'production'}  | ${ALL_ABIS}
    ${'unknown'}     | ${ALL_ABIS}
    ${undefined}     | ${ALL_ABIS}
  `('under the EAS profile $profile of eas.json', ({ profile, abis }) => {
    expect(androidAbisFor(profile, easJson.build)).toEqual(abis);
  });

  it("follows the profile's distribution, not its name", () => {
    expect(androidAbisFor('production', { production: { distribution: 'internal' } })).toEqual(
      PHONE_ABIS,
    );
    expect(androidAbisFor('preview', { preview: {} })).toEqual(ALL_ABIS);
  });
});
