/*
 * Renders the sign-in text field alone and inside its form, and checks what a user would see as
 * well as what the form's handle returns. The first group reads styles and props from the rendered
 * input for each state. The second drives `validate` and `save` through a ref, as a page would,
 * with one enabled and one disabled field that share a validator. Calls on that handle change the
 * fields' state outside an event, so they are wrapped in `act` before the screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { PForm, type PFormHandle } from './PForm';
import { PFormTextInput } from './PFormTextInput';

/**
 * The field's style is an array in which later entries win, so it is flattened to the values that
 * are really drawn.
 */
const look = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const required = (text: string) => (text === '' ? 'این فیلد الزامی است' : undefined);

describe('PFormTextInput looks', () => {
  // The first two rows expect the same look: only an explicit `false` disables the field, and
  // leaving the prop out does not.
  it.each<[string, boolean | undefined, object, boolean]>([
    ['enabled absent', undefined, { borderColor: '#9E9E9E' }, true],
    ['enabled yes', true, { borderColor: '#9E9E9E' }, true],
    ['enabled no', false, { borderColor: '#CCCCCC', backgroundColor: '#EEEEEE' }, false],
  ])('%s', (_case, enabled, expected, editable) => {
    render(
      <PForm>
        <PFormTextInput hintText="نام کاربری" enabled={enabled} testID="f" />
      </PForm>,
    );
    const style = look('f');
    expect(style).toMatchObject({
      ...expected,
      borderWidth: 2,
      borderRadius: 4,
      padding: 0,
      textAlign: 'center',
    });
    // `toMatchObject` ignores keys it was not given, so the missing fill of an enabled field needs
    // its own check.
    if (enabled !== false) expect(style.backgroundColor).toBeUndefined();
    expect(screen.getByTestId('f').props.editable).toBe(editable);
    expect(screen.getByTestId('f').props).toMatchObject({
      placeholder: 'نام کاربری',
      placeholderTextColor: '#BDBDBD',
      autoCorrect: false,
      spellCheck: false,
      secureTextEntry: false,
    });
  });

  it('draws the hint at 20 and typed text at 19; hides it for a password', () => {
    render(<PFormTextInput hintText="رمز عبور" obscureText testID="f" />);
    expect(look('f').fontSize).toBe(20);
    // One character is enough to switch the size, which depends only on whether the text is empty.
    fireEvent.changeText(screen.getByTestId('f'), 'x');
    expect(look('f').fontSize).toBe(19);
    expect(screen.getByTestId('f').props.secureTextEntry).toBe(true);
  });

  it('runs the input filters in order on every change', () => {
    // `a1b2c3d4e5` becomes `12345` and then `1234`. In the reverse order it would be cut to `a1b2`
    // first and end as `12`, so the result proves the order.
    const digits = (text: string) => text.replace(/[^0-9]/g, '');
    const short = (text: string) => text.slice(0, 4);
    render(<PFormTextInput hintText="" inputFormatters={[digits, short]} testID="f" />);
    fireEvent.changeText(screen.getByTestId('f'), 'a1b2c3d4e5');
    expect(screen.getByTestId('f').props.value).toBe('1234');
  });
});

describe('PForm', () => {
  // Both fields start empty and so fail `required`. The caller's array collects what `onSaved`
  // receives, and the returned ref gives access to the form's handle.
  function renderForm(saved: string[]) {
    const form = createRef<PFormHandle>();
    render(
      <PForm ref={form}>
        <PFormTextInput
          hintText="a"
          validator={required}
          onSaved={(t) => saved.push(`a=${t}`)}
          testID="a"
        />
        <PFormTextInput
          hintText="b"
          enabled={false}
          validator={required}
          onSaved={(t) => saved.push(`b=${t}`)}
          testID="b"
        />
      </PForm>,
    );
    return form;
  }

  it('validates every field, a disabled one too, and shows each error in red', () => {
    const form = renderForm([]);
    let valid: boolean | undefined;
    act(() => {
      valid = form.current?.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByTestId('a-error').props.children).toBe('این فیلد الزامی است');
    expect(screen.getByTestId('b-error').props.children).toBe('این فیلد الزامی است');
    expect(look('a').borderColor).toBe('#F44336');
    // Red wins over the disabled border, and the fill stays.
    expect(look('b')).toMatchObject({ borderColor: '#F44336', backgroundColor: '#EEEEEE' });
  });

  it("clears an error once the validator is content, and saves every field's text", () => {
    const saved: string[] = [];
    const form = renderForm(saved);
    // This first run puts an error on both fields, so that the second has one to clear. Typing
    // alone does not clear it; the error changes only when the form validates again.
    act(() => {
      form.current?.validate();
    });
    fireEvent.changeText(screen.getByTestId('a'), 'demo');
    let valid: boolean | undefined;
    act(() => {
      valid = form.current?.validate();
    });
    // Still false because the disabled field remains empty, although the first one now passes.
    expect(valid).toBe(false);
    expect(screen.queryByTestId('a-error')).toBeNull();
    expect(look('a').borderColor).toBe('#9E9E9E');
    expect(screen.getByTestId('b-error')).toBeTruthy();
    // Saving does not ask whether the form is valid: the failing field hands over its empty text
    // too. The order is that in which the fields registered, so `a` comes before `b`.
    act(() => form.current?.save());
    expect(saved).toEqual(['a=demo', 'b=']);
  });
});
