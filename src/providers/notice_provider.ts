// Held by the notices machine's repository; the machine posts its pages itself.
export class NoticeProvider {}
