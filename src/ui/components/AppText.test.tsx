import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fonts, fontSizes } from '@/theme';

import { AppText } from './AppText';
import type { AppTextProps } from './AppText';

async function drawnStyle(props: AppTextProps) {
  await render(<AppText {...props}>متن</AppText>);
  return StyleSheet.flatten(screen.getByText('متن').props.style);
}

describe('AppText', () => {
  it.each<[string, AppTextProps, object]>([
    ['defaults: body size, regular face, base direction', {}, { fontSize: fontSizes.body, fontFamily: fonts.regular }],
    ['a variant, a weight and right to left', { variant: 'title', weight: 'bold', rtl: true }, { fontSize: fontSizes.title, fontFamily: fonts.bold, writingDirection: 'rtl' }],
    // The splash sizes its texts from its own geometry.
    ['a style of its own wins over the variant', { variant: 'caption', style: { fontSize: 40 } }, { fontSize: 40, fontFamily: fonts.regular }],
  ])('%s', async (_name, props, expected) => {
    const style = await drawnStyle(props);
    expect(style).toMatchObject(expected);
    if (!props.rtl) expect(style.writingDirection).toBeUndefined();
  });
});
