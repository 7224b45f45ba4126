import { act } from '@testing-library/react-native';

/** Lets every pending promise and zero-delay timer run: for models and services tested without a render. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The same inside act, so React applies what the settled promises set. */
export async function settle(): Promise<void> {
  await act(flush);
}
