export { authServiceHolder } from "./auth-providers";
export { AuthService, type AvatarUploadSummary } from "./auth-service";
export {
  CodeType,
  type AccountResetSummary,
  type BindingSummary,
  type LoginSummary,
  type PlainSummary,
  type RegistrationSummary,
} from "./auth-summaries";
