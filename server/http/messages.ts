/**
 * Picks the language of an answer and looks up its wording. A request's header goes through
 * `langOf` once, and the resulting `Lang` travels with the call until `text` turns a message key
 * into a sentence. Refusals carry just the key: `ApiError` is thrown without knowing the language,
 * and `toEnvelope` calls `text` when the answer is built. The two language codes also replace
 * "{lang}" in site paths (`absoluteUrl`), so changing a code changes addresses as well as texts.
 * Nothing here keeps state, so the functions can be called in any order.
 */
export type Lang = "vi" | "en";

/** The request's "content-language": English for en-*, Vietnamese otherwise. */
export function langOf(header: string | string[] | undefined): Lang {
  // A header given as a list counts by its first entry alone; a missing header or an empty list
  // becomes "", which ends as Vietnamese below.
  const value = (Array.isArray(header) ? header[0] : header) ?? "";
  // Just the start of the trimmed, lower-cased value decides: " EN-us" gives "en", while "vi, en"
  // gives "vi" because later languages in the value are not looked at. No value is refused.
  return value.trim().toLowerCase().startsWith("en") ? "en" : "vi";
}

/** Texts the server answers with; the app's keys keep the app's wording. */
const texts = {
  vl_UserNameOrPasswordIsIncorrect: {
    en: "User name or password is incorrect",
    vi: "Tên đăng nhập hoặc mật khẩu không chính xác",
  },
  vl_LoginManyFailed: {
    en: "Account is deactive because login many failed. Please contact IT Corvane by phone number 02755501234 (Ext: 4960) to unblock account",
    vi: "Tài khoản bị tạm khóa do đăng nhập sai nhiều lần. Vui lòng liên hệ phòng IT Corvane theo số điện thoại 02755501234 (Ext: 4960) để mở khóa tài khoản",
  },
  vl_AccountIsDeactive: { en: "Account is deactive", vi: "Tài khoản đã bị vô hiệu hóa" },
  vl_PleaseRelogin: { en: "Relogin, Please", vi: "Vui lòng đăng nhập lại" },
  vl_EnterUserNameAndPassword: {
    en: "Enter user name and password",
    vi: "Vui lòng nhập đủ tài khoản và mật khẩu",
  },
  vl_InvalidRequest: { en: "Invalid request", vi: "Yêu cầu không hợp lệ" },
  vl_DataIsInvalid: { en: "Data is invalid", vi: "Dữ liệu không hợp lệ" },
  vl_DataIsNull: { en: "Data is null", vi: "Dữ liệu không được trống" },
  vl_NoSuitableDataFound: { en: "No suitable data found", vi: "Không tìm thấy dữ liệu phù hợp" },
  vl_NotHavePermissionReadNotification: {
    en: "You not have permission to read this notification",
    vi: "Bạn không có quyền đọc thông báo này",
  },
  vl_YouCannotPerformThisAction: {
    en: "You cannot perform this action",
    vi: "Bạn không thể thực hiện hành đông này",
  },
  vl_FileTypeIsNotAllowed: { en: "File type is not allowed", vi: "Định dạng file không được cho phép" },
  vl_FileIsNotExist: { en: "File is not exist", vi: "File không tồn tại" },
  str_DataSuccessfullySaved: { en: "Data successfully saved", vi: "Dữ liệu được lưu thành công" },
  str_DataSuccessfullyDeleted: { en: "Data successfully deleted", vi: "Dữ liệu được xóa thành công" },
  success: { en: "Success", vi: "Thành công" },
  malformedJson: {
    en: "The request body is not valid JSON",
    vi: "Nội dung yêu cầu không phải JSON hợp lệ",
  },
  badPaging: {
    en: "Page index and page size must be whole numbers from 1 (page size at most 100)",
    vi: "Số trang và kích thước trang phải là số nguyên từ 1 (kích thước trang tối đa 100)",
  },
  badDateTime: { en: "The date-time is invalid", vi: "Thời gian không hợp lệ" },
  badOrderState: { en: "The order state is invalid", vi: "Trạng thái đơn hàng không hợp lệ" },
  unknownProvince: { en: "Province not found", vi: "Không tìm thấy tỉnh/thành phố" },
  unknownDistrict: {
    en: "District or ward does not belong to the province",
    vi: "Quận/huyện hoặc phường/xã không thuộc tỉnh/thành phố đã chọn",
  },
  fileTooLarge: {
    en: "A photo is too large; each photo may be at most 8 MB",
    vi: "Hình ảnh quá lớn; mỗi hình tối đa 8 MB",
  },
  tooManyFiles: {
    en: "Too many photos in one request (at most 20)",
    vi: "Quá nhiều hình ảnh trong một yêu cầu (tối đa 20)",
  },
  badFileName: { en: "The photo file name is invalid", vi: "Tên file hình ảnh không hợp lệ" },
  missingField: { en: "A required form field is missing", vi: "Thiếu trường dữ liệu bắt buộc" },
  multipartRequired: {
    en: "The request must be a multipart form",
    vi: "Yêu cầu phải là biểu mẫu multipart",
  },
  notFound: { en: "The requested address does not exist", vi: "Địa chỉ yêu cầu không tồn tại" },
  methodNotAllowed: {
    en: "This method is not allowed for the address",
    vi: "Phương thức không được hỗ trợ cho địa chỉ này",
  },
  requestTooLarge: { en: "The request is too large", vi: "Yêu cầu quá lớn" },
  uploadsBusy: {
    en: "The server is busy receiving other photos. Please try again in a moment",
    vi: "Máy chủ đang bận nhận hình ảnh khác. Vui lòng thử lại sau giây lát",
  },
  uploadsOfCustomerBusy: {
    en: "Your other registrations are still being sent. Please wait until they are saved and try again",
    vi: "Các đăng ký khác của bạn vẫn đang được gửi. Vui lòng chờ lưu xong rồi thử lại",
  },
  tooManyRegistrationWrites: {
    en: "Too many registrations were sent in a short time. Please wait a moment and try again",
    vi: "Đã gửi quá nhiều đăng ký trong thời gian ngắn. Vui lòng chờ một lát rồi thử lại",
  },
  registrationQuotaReached: {
    en: "This account holds as many registrations as allowed. Delete one to add another",
    vi: "Tài khoản đã có số đăng ký tối đa cho phép. Vui lòng xóa bớt để thêm đăng ký mới",
  },
  photoQuotaReached: {
    en: "The photos of this account take all the room allowed. Delete some photos to add others",
    vi: "Hình ảnh của tài khoản đã dùng hết dung lượng cho phép. Vui lòng xóa bớt hình ảnh để thêm hình mới",
  },
  serverError: {
    en: "An error has occurred, please try again",
    vi: "Có lỗi xảy ra, vui lòng thử lại",
  },
} satisfies Record<string, Record<Lang, string>>;

/**
 * Derived from the table, so a new entry there is at once a valid key and a misspelled one fails
 * to compile. This works because `satisfies` checks that each entry has both languages without
 * widening the keys to `string`, as a `Record<string, ...>` annotation would. Key names reach
 * clients too: `toEnvelope` sends the key as `errormessage` when a refusal has no detail, so
 * renaming one changes answers.
 */
export type MessageKey = keyof typeof texts;

/**
 * Returns the sentence exactly as stored, with nothing filled in: limits such as "8 MB" or "at
 * most 20" are plain words that must be edited by hand when the limit changes. A field name is
 * added by the caller, so "vl_DataIsNull" in English gives "Data is null" here and "Data is null
 * (name)" after `toEnvelope`.
 */
export function text(key: MessageKey, lang: Lang): string {
  // There is no fallback for an unknown key, so a string cast to `MessageKey`, like the
  // "x-refusal" value read in `refusalOf`, must really be in the table.
  return texts[key][lang];
}
