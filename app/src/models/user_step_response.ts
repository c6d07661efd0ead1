import { answerData } from './json_fields';

const formatMessage = 'Invalid JSON format for UserStepResponse';

/** The daily step totals of an interval, Monday first. */
export class UserStepResponse {
  constructor(readonly steps: number[]) {}

  /** Reads the weekly answer's "data": an array of whole numbers, or the format error. */
  static fromJson(data: unknown): UserStepResponse {
    if (!Array.isArray(data) || !data.every((value) => typeof value === 'number' && Number.isInteger(value))) {
      throw new Error(formatMessage);
    }
    return new UserStepResponse([...(data as number[])]);
  }

  static fromAnswer(body: unknown): UserStepResponse {
    return UserStepResponse.fromJson(answerData(body));
  }
}
