// The seven text fields of the sign-in sheet, shared by every mode: text typed in one mode is
// still there in another.

export interface AuthFields {
  username: string;
  password: string;
  confirmPassword: string;
  nickname: string;
  email: string;
  emailCode: string;
  inviteCode: string;
}

export const EMPTY_AUTH_FIELDS: AuthFields = {
  username: "",
  password: "",
  confirmPassword: "",
  nickname: "",
  email: "",
  emailCode: "",
  inviteCode: "",
};

/** What a form is given of the page's fields: the values, a setter, and the two hide flags. */
export interface AuthFieldProps {
  fields: AuthFields;
  onField: (key: keyof AuthFields, value: string) => void;
  hidePassword: boolean;
  hideConfirm: boolean;
  onTogglePassword: () => void;
  onToggleConfirm: () => void;
  busy: boolean;
}
