// What the ServiceClient tells about the connection to the service, for the shell's status
// line: a request that got no answer at all, and any answer (refusals and error statuses are
// answers too). Screens never see it.

export interface ConnectionWatch {
  /** A request failed on the network or passed its time limit. */
  noAnswer(): void;
  /** The service answered a request, whatever it said. */
  answered(): void;
}

export const unwatched: ConnectionWatch = {
  noAnswer: () => undefined,
  answered: () => undefined,
};

/**
 * How long a request may wait for its answer before it counts as unanswered, in ms. The
 * upload carries a photo of up to 5 MB over a phone's connection, hence its longer wait.
 */
export interface AnswerLimits {
  readonly form: number;
  readonly upload: number;
}

export const answerLimits: AnswerLimits = { form: 20_000, upload: 120_000 };
