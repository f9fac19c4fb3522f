// Refusals the app tells apart from the others by their text, which the
// service sends exactly so.

/**
 * `mobileModify`, when nothing shows the change is the owner's: neither a
 * session of the account on this phone nor a face check of its person just
 * before. The signed-in screen then takes the worker to the face check.
 */
export const PHONE_CHANGE_NEEDS_FACE_CHECK =
  '为保障账号安全，请先通过人脸认证确认本人后再更换手机号'
