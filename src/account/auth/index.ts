export { authServiceHolder, readAuthService } from "./auth-providers";
export { AuthService, QR_CONFIRMED, type AuthServiceDeps, type AvatarUploadSummary } from "./auth-service";
export {
  AuthTexts,
  CodeType,
  type AccountResetSummary,
  type BindingSummary,
  type LoginSummary,
  type PlainSummary,
  type RegistrationSummary,
  type UserInfoReply,
} from "./auth-summaries";
