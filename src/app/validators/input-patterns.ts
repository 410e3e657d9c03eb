/** Mainland mobile numbers of the carriers the service accepts. */
export const MOBILE_PATTERN = /^1(3[0-9]|4[57]|5[0-35-9]|7[01678]|8[0-9])\d{8}$/;
export const PASSWORD_PATTERN = /^[a-zA-Z0-9]*$/;

/** Letters, digits, "_" and the CJK ideographs U+4E00 to U+9FA5. */
export const NICKNAME_PATTERN = /^[a-zA-Z0-9_\u4e00-\u9fa5]+$/;
