// The text field keeps its input while an error comes and goes, so typing keeps the focus.
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { TextInput } from 'react-native';
import { TextField } from './TextField';

const ERROR = 'Enter an amount in rand, like 12.50.';

describe('TextField', () => {
  it.each([
    ['with a label', 'Amount'],
    ['without a label', undefined],
  ])('keeps the same input when an error appears and goes, %s', async (_, label) => {
    const ref = createRef<TextInput>();
    // Passing null instead of leaving error out matters for the unlabelled case: TextField wraps
    // its input as soon as error is defined, so the parent stays the same when the text arrives.
    const view = await render(<TextField ref={ref} label={label} placeholder="Amount" error={null} />);
    // The instance itself is compared, since a remounted input would look the same on screen yet
    // put a new instance in the ref.
    const input = ref.current;
    expect(input).not.toBeNull();
    await view.rerender(<TextField ref={ref} label={label} placeholder="Amount" error={ERROR} />);
    expect(screen.getByText(ERROR)).toBeTruthy();
    expect(ref.current).toBe(input);
    await view.rerender(<TextField ref={ref} label={label} placeholder="Amount" error={null} />);
    expect(screen.queryByText(ERROR)).toBeNull();
    expect(ref.current).toBe(input);
  });
});
