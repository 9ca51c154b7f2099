import {
  createContext,
  useCallback,
  useImperativeHandle,
  useMemo,
  useRef,
  type ReactNode,
  type Ref,
} from 'react';

/** What a form asks of each of its fields. */
export interface PFormField {
  /** Shows or clears the field's error; true when it has none. */
  validate(): boolean;
  save(): void;
}

export interface PFormHandle {
  /** Validates every field, disabled ones too; true when none has an error. */
  validate(): boolean;
  /** Hands every field's text to its `onSaved`. */
  save(): void;
}

export const PFormContext = createContext<((field: PFormField) => () => void) | undefined>(
  undefined,
);

/** Groups form fields so that they are validated and saved together. */
export function PForm({ children, ref }: { children: ReactNode; ref?: Ref<PFormHandle> }) {
  const fields = useRef(new Set<PFormField>());

  const register = useCallback((field: PFormField) => {
    fields.current.add(field);
    return () => {
      fields.current.delete(field);
    };
  }, []);

  const handle = useMemo<PFormHandle>(
    () => ({
      validate: () => {
        let valid = true;
        // Every field runs, so every field shows its own error.
        for (const field of fields.current) valid = field.validate() && valid;
        return valid;
      },
      save: () => {
        for (const field of fields.current) field.save();
      },
    }),
    [],
  );
  useImperativeHandle(ref, () => handle, [handle]);

  return <PFormContext.Provider value={register}>{children}</PFormContext.Provider>;
}
