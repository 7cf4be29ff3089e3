/** The kinds of start-flow event the native ad platform reports, with their wire codes. */
export class FlowType {
  /** The user must accept the privacy terms before the splash goes on. */
  static readonly privacy = new FlowType('privacy', '隐私政策');
  /** The splash may go on. The wire code really is all lower case. */
  static readonly startOver = new FlowType('startover', '启动开屏');
  /** The home page is due. */
  static readonly startHome = new FlowType('startHome', '启动首页');

  static readonly values: readonly FlowType[] = [FlowType.privacy, FlowType.startOver, FlowType.startHome];

  private constructor(
    readonly code: string,
    readonly label: string,
  ) {}

  /** The member whose code is exactly `code`; anything else (other case included) is no member. */
  static fromCode(code: unknown): FlowType | undefined {
    return typeof code === 'string' ? FlowType.values.find((t) => t.code === code) : undefined;
  }
}

/** One start-flow event from the native side. */
export class WorkFlowEvent {
  constructor(readonly type: FlowType) {}

  /** Reads a flow-channel value; undefined for anything that names no flow type. */
  static fromValue(value: unknown): WorkFlowEvent | undefined {
    const type = FlowType.fromCode(value);
    return type ? new WorkFlowEvent(type) : undefined;
  }
}
