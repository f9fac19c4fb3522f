// The security questions a worker picks when registering by account and
// answers again to reset the password or to close the account. Entry 0 is the
// picker's prompt; a question travels as its index in decimal text ("1"–"5").
export const SECURITY_QUESTIONS = [
  '请选择预留问题',
  '你理想的工作是什么？',
  '你学会做的第一道菜是什么？',
  '你上学时最喜欢的老师姓什么？',
  '你最喜欢哪一本书？',
  '你最喜欢听的歌曲名称？',
] as const

/** The index of the picker's prompt: no question chosen yet. */
export const NO_QUESTION = 0
