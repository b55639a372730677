// Where the settings screen's feedback mail goes, and what it carries before the user writes.
export const FEEDBACK_EMAIL = 'feedback@tavrelle.app';
export const FEEDBACK_SUBJECT = 'Tavrelle 意见反馈';
export const FEEDBACK_BODY =
  '请在此处描述您遇到的问题或建议,如遇BUG请附上相关截图或录屏';
