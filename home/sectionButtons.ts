import type { ImageSourcePropType } from 'react-native';

import { NvPage } from '../sections/NvPage';

export type SectionButton = {
  readonly page: NvPage;
  /** What accessibility services call the button. */
  readonly label: string;
  readonly offImage: ImageSourcePropType;
  readonly onImage: ImageSourcePropType;
};

/** The panel's two buttons, in order: left (wide) or top (narrow) first. */
export const sectionButtons: readonly [SectionButton, SectionButton] = [
  {
    page: NvPage.paper,
    label: 'Abrir edición en papel',
    offImage: require('../assets/buttons/papel_off.png'),
    onImage: require('../assets/buttons/papel_on.png'),
  },
  {
    page: NvPage.obituaries,
    label: 'Abrir esquelas',
    offImage: require('../assets/buttons/esquelas_off.png'),
    onImage: require('../assets/buttons/esquelas_on.png'),
  },
];
