import { render, screen } from '@testing-library/react-native';

import { SvgIcon } from './SvgIcon';

const icon = require('../../../assets/icons/user.svg');

describe('SvgIcon', () => {
  it('is a named image when labelled, the name also where the web element reads it', async () => {
    await render(<SvgIcon source={icon} accessibilityLabel="login icon" testID="icon" />);
    const image = screen.getByRole('image', { name: 'login icon' });
    expect(image.props['aria-label']).toBe('login icon');
    expect(image.props['aria-hidden']).toBe(false);
  });

  it('is hidden from assistive technology without a label', async () => {
    await render(<SvgIcon source={icon} testID="icon" />);
    expect(screen.queryByRole('image')).toBeNull();
    const image = screen.getByTestId('icon', { includeHiddenElements: true });
    expect(image.props['aria-hidden']).toBe(true);
    expect(image.props.accessible).toBe(false);
  });
});
