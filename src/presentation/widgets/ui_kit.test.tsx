import { fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement, useState } from 'react';
import { StyleSheet } from 'react-native';

import { AppTextField } from './app_text_field';
import { Skeleton, SkeletonBox } from './skeleton';
import { PrimaryButton, SecondaryButton, TapTarget } from './ui_kit';
import { AppColors } from '../../core/themes/app_theme';

const fill = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;

describe('PrimaryButton', () => {
  // Each case starts enabled with an action, then takes the case's props: an action given
  // earlier must not survive into a loading or action-less button.
  test.each<[string, { loading: boolean; action: boolean }, boolean]>([
    ['enabled: full fill and shadow, taps run the action', { loading: false, action: true }, true],
    ['loading with an action: spinner, faded fill, no shadow, taps do nothing', { loading: true, action: true }, false],
    ['action taken away: label on the faded fill, taps do nothing', { loading: false, action: false }, false],
  ])('%s', (_label, { loading, action }, runs) => {
    const onPressed = jest.fn();
    const { rerender } = render(<PrimaryButton testID="primary" label="Continue" onPressed={onPressed} height={52} expand />);
    rerender(<PrimaryButton testID="primary" label="Continue" loading={loading} onPressed={action ? onPressed : null} height={52} expand />);
    fireEvent.press(screen.getByTestId('primary'));
    expect(onPressed).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(screen.getByTestId('primary').props.accessibilityState).toMatchObject({ disabled: !runs });
    const style = StyleSheet.flatten(screen.getByTestId('primary-face').props.style);
    expect(style.backgroundColor).toBe(runs ? AppColors.blue : 'rgba(22, 92, 204, 0.45)');
    expect(style.boxShadow !== undefined).toBe(runs);
    // The spinner stands in for the label while loading.
    expect(screen.queryByText('Continue') === null).toBe(loading);
    expect(screen.queryByTestId('primary-spinner') !== null).toBe(loading);
  });

  test('a touch that slides away releases the press without running the action', () => {
    const onPressed = jest.fn();
    render(<PrimaryButton testID="primary" label="Send" onPressed={onPressed} height={48} expand />);
    fireEvent(screen.getByTestId('primary'), 'pressIn');
    expect(StyleSheet.flatten(screen.getByTestId('primary-face').props.style).boxShadow).toBeUndefined();
    fireEvent(screen.getByTestId('primary'), 'pressOut');
    expect(StyleSheet.flatten(screen.getByTestId('primary-face').props.style).boxShadow).toBeDefined();
    expect(onPressed).not.toHaveBeenCalled();
  });
});

test('SecondaryButton whose action is taken away: grey label, says it is disabled, taps do nothing', () => {
  const onPressed = jest.fn();
  const { rerender } = render(<SecondaryButton testID="secondary" label="Cancel" onPressed={onPressed} height={48} />);
  expect(StyleSheet.flatten(screen.getByText('Cancel').props.style).color).toBe(AppColors.white);
  rerender(<SecondaryButton testID="secondary" label="Cancel" onPressed={null} height={48} />);
  fireEvent.press(screen.getByTestId('secondary'));
  expect(onPressed).not.toHaveBeenCalled();
  expect(screen.getByTestId('secondary').props.accessibilityState).toMatchObject({ disabled: true });
  expect(StyleSheet.flatten(screen.getByText('Cancel').props.style).color).toBe(AppColors.grey);
});

describe('tap targets', () => {
  // Drawn size across and down; the target must reach 44 each way and the layout keep the drawing.
  test.each<[string, () => ReactElement, number | null, number]>([
    ['a 36-high primary button', () => <PrimaryButton testID="target" label="Go" onPressed={() => undefined} height={36} />, null, 36],
    ['a 36-high secondary button', () => <SecondaryButton testID="target" label="Back" onPressed={() => undefined} height={36} />, null, 36],
    ['a 20-pixel icon', () => <TapTarget testID="target" role="button" label="Clear" drawn={{ width: 20, height: 20 }} onPress={() => undefined}><></></TapTarget>, 20, 20],
  ])('%s', (_case, build, width, height) => {
    render(build());
    const style = StyleSheet.flatten(screen.getByTestId('target').props.style);
    const grow = (padding: unknown) => 2 * Number(padding ?? 0);
    expect(height + grow(style.paddingVertical)).toBeGreaterThanOrEqual(44);
    expect(grow(style.paddingVertical) + grow(style.marginVertical)).toBe(0);
    if (width !== null) {
      expect(width + grow(style.paddingHorizontal)).toBeGreaterThanOrEqual(44);
      expect(grow(style.paddingHorizontal) + grow(style.marginHorizontal)).toBe(0);
    }
  });

  // The browser side (aria-checked) is checked by the browser tests' audit of the screens.
  test('a check box says whether it is ticked', () => {
    const { rerender } = render(<TapTarget testID="box" role="checkbox" label="Agree" state={{ checked: false }} onPress={() => undefined}><></></TapTarget>);
    expect(screen.getByRole('checkbox', { name: 'Agree', checked: false })).toBeTruthy();
    rerender(<TapTarget testID="box" role="checkbox" label="Agree" state={{ checked: true }} onPress={() => undefined}><></></TapTarget>);
    expect(screen.getByRole('checkbox', { name: 'Agree', checked: true })).toBeTruthy();
  });
});

function PasswordField({ errorText }: { errorText?: string }) {
  const [text, setText] = useState('');
  return <AppTextField testID="password" hint="Password" value={text} onChanged={setText} maxLength={8} errorText={errorText} />;
}

describe('AppTextField', () => {
  test('refuses typing beyond maxLength; the eye shows and hides the text and leaves it as typed', () => {
    render(<PasswordField />);
    fireEvent.changeText(screen.getByTestId('password'), 'secret12');
    fireEvent.changeText(screen.getByTestId('password'), 'secret123');
    expect(screen.getByTestId('password').props.value).toBe('secret12');
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('password-toggle'));
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('password-toggle'));
    expect(screen.getByTestId('password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('password').props.value).toBe('secret12');
  });

  test.each([
    ['', false],
    ['Passwords do not match', true],
  ])('error text "%s": error line shown: %s', (errorText, shown) => {
    render(<PasswordField errorText={errorText} />);
    expect(screen.queryByTestId('password-error') !== null).toBe(shown);
  });
});

test('a Skeleton of zero width paints its shapes in the flat base colour', () => {
  render(
    <Skeleton testID="skeleton">
      <SkeletonBox testID="box" width={80} height={13} radius={6} />
    </Skeleton>,
  );
  expect(fill('box')).toBe('#1E2235');
  expect(screen.getByTestId('box').children).toHaveLength(0);
  // Outside a Skeleton the box shows its own surface colour.
  render(<SkeletonBox testID="plain" width={80} height={13} radius={6} />);
  expect(fill('plain')).toBe(AppColors.surface);
});
