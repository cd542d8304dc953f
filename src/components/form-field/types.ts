// The one input row of the account and binding forms: what a host passes and what each kind of field means.

/** `mobile` and `code` bring the number keyboard and their length limit; `password` is masked. */
export type FormFieldKind = 'mobile' | 'code' | 'password' | 'text'

/** `line`: a large underlined field on a white screen (login, registration); `cell`: a labelled row of a card. */
export type FormFieldLook = 'line' | 'cell'

export type FormFieldInputMode = 'none' | 'text' | 'tel' | 'url' | 'email' | 'numeric' | 'decimal' | 'search'

export interface FormFieldProps {
  /** the value as typed (`v-model`) */
  modelValue: string
  /** the input's name, by which the form and its tests find it */
  name: string
  kind?: FormFieldKind
  look?: FormFieldLook
  placeholder?: string
  /** what the field holds; shown beside the input unless `hideLabel`, and always its accessible name */
  label?: string
  /** keeps the label for screen readers only, where the placeholder already says what to type */
  hideLabel?: boolean
  /** at most this many characters; the kind's limit when left out */
  maxlength?: number
  /** the keyboard; the kind's keyboard when left out */
  inputmode?: FormFieldInputMode
  /** the input type; the kind's type when left out (a masked password shows as text while revealed) */
  type?: string
  autocomplete?: string
  enterkeyhint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send'
  /** a clear icon while the field has focus and a value (default true) */
  clearable?: boolean
  /** a text that wraps over several lines (a textarea); the keyboard's confirm key still confirms, adding no line */
  multiline?: boolean
  /** lines the multi-line field shows before it grows */
  rows?: number
  /** a password field with an eye that shows the password in clear (`v-model:revealed`) */
  revealable?: boolean
  revealed?: boolean
}

export interface FormFieldEmits {
  'update:modelValue': [value: string]
  'update:revealed': [revealed: boolean]
  /** the keyboard's confirm key (not while an input method is still composing) */
  confirm: []
  focus: [event: FocusEvent]
  blur: [event: FocusEvent]
}

/** What a host can do with the field. */
export interface FormFieldExposed {
  focus(): void
  blur(): void
}

interface KindRules {
  type: string
  inputmode?: FormFieldInputMode
  maxlength?: number
  autocomplete?: string
}

/** Keyboard, limit and autofill hint of each kind; a host overrides any of them with its own prop. */
export const kindRules: Readonly<Record<FormFieldKind, KindRules>> = {
  mobile: { type: 'tel', inputmode: 'numeric', maxlength: 11, autocomplete: 'tel' },
  code: { type: 'text', inputmode: 'numeric', maxlength: 6, autocomplete: 'one-time-code' },
  password: { type: 'password', autocomplete: 'current-password' },
  text: { type: 'text' },
}

/** The input's attributes for a kind and the host's overrides. */
export function inputAttrs(props: Pick<FormFieldProps, 'kind' | 'type' | 'inputmode' | 'maxlength' | 'autocomplete' | 'revealable' | 'revealed'>): KindRules {
  const rules = kindRules[props.kind ?? 'text']
  const type = props.type ?? rules.type
  return {
    // only an eye the member tapped shows a password in clear
    type: type === 'password' && props.revealable && props.revealed ? 'text' : type,
    inputmode: props.inputmode ?? rules.inputmode,
    maxlength: props.maxlength ?? rules.maxlength,
    autocomplete: props.autocomplete ?? rules.autocomplete,
  }
}
