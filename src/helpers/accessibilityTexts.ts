/**
 * Texts the main translation table has no key for: accessible names of controls (what a screen reader
 * announces) of icon-only buttons and of the two date boxes of the order list, the message of the
 * page shown when the app cannot start, the messages of the registration form's draft and photos, and
 * the registration search's message when nothing matches ("{search}" stands for the searched text).
 * Merged into both tables of `LanguageHelper.keys`.
 */
export const accessibilityTexts = {
  en_US: {
    str_AddPhoto: "Add photo",
    str_AppCouldNotStart:
      "The app could not start. The browser may refuse the app's storage (as a private window does): check the connection and the browser's settings, then reload.",
    str_ClearSearch: "Clear search",
    str_Close: "Close",
    str_Forward: "Forward",
    str_FromDate: "From date",
    str_HidePassword: "Hide password",
    str_MarkAllAsRead: "Mark all as read",
    str_NoRegistrationMatches: "No project registration matches “{search}”",
    str_OpenInBrowser: "Open in browser",
    str_PhotoCannotBeRead: "This picture cannot be read. Choose a photo in JPEG or PNG format.",
    str_Reload: "Reload",
    str_RestoreUnsavedRegistration: "Restore the unsaved registration?",
    str_Save: "Save",
    str_ShowPassword: "Show password",
    str_ToDate: "To date",
  },
  vi_VN: {
    str_AddPhoto: "Thêm hình ảnh",
    str_AppCouldNotStart:
      "Ứng dụng không khởi động được. Trình duyệt có thể đang chặn bộ nhớ của ứng dụng (như cửa sổ ẩn danh): hãy kiểm tra kết nối và cài đặt của trình duyệt rồi tải lại.",
    str_ClearSearch: "Xóa nội dung tìm kiếm",
    str_Close: "Đóng",
    str_Forward: "Tiếp",
    str_FromDate: "Từ ngày",
    str_HidePassword: "Ẩn mật khẩu",
    str_MarkAllAsRead: "Đánh dấu tất cả đã đọc",
    str_NoRegistrationMatches: "Không có đăng ký dự án nào khớp với “{search}”",
    str_OpenInBrowser: "Mở trong trình duyệt",
    str_PhotoCannotBeRead: "Không đọc được hình ảnh này. Hãy chọn ảnh định dạng JPEG hoặc PNG.",
    str_Reload: "Tải lại",
    str_RestoreUnsavedRegistration: "Khôi phục đăng ký dự án chưa lưu?",
    str_Save: "Lưu",
    str_ShowPassword: "Hiện mật khẩu",
    str_ToDate: "Đến ngày",
  },
} satisfies Record<"en_US" | "vi_VN", Readonly<Record<string, string>>>;
