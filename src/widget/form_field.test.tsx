import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FormField } from './form_field';

const HINT_COLOR = '#49454F';

function renderField(value: string) {
  const onFocus = jest.fn();
  const onBlur = jest.fn();
  render(
    <FormField testID="field" label="登录名" placeholder="请输入用户名或手机号" value={value} onFocus={onFocus} onBlur={onBlur} errorText={undefined} />,
  );
  return { onFocus, onBlur };
}

const labelSize = () => StyleSheet.flatten(screen.getByText('登录名').props.style).fontSize;
const hintColor = () => screen.getByTestId('field').props.placeholderTextColor;

describe('form field', () => {
  // The label and the hint share the place in the field: only one of them shows there.
  it.each([
    { state: 'empty', value: '', focus: false, raised: false },
    { state: 'focused', value: '', focus: true, raised: true },
    { state: 'filled', value: 'admin', focus: false, raised: true },
  ])('$state: the label is raised $raised, the hint shows only while it is', ({ value, focus, raised }) => {
    const { onFocus } = renderField(value);
    if (focus) fireEvent(screen.getByTestId('field'), 'focus');

    expect(onFocus).toHaveBeenCalledTimes(focus ? 1 : 0);
    expect(labelSize()).toBe(raised ? 12 : 16);
    expect(hintColor()).toBe(raised ? HINT_COLOR : 'transparent');
  });

  it('lowers the label again when an empty field loses the focus', () => {
    const { onBlur } = renderField('');
    fireEvent(screen.getByTestId('field'), 'focus');
    fireEvent(screen.getByTestId('field'), 'blur');

    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(labelSize()).toBe(16);
    expect(hintColor()).toBe('transparent');
  });
});
