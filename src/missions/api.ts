// The member-API calls of the missions and readers that turn their answers into what the screens
// show, whatever shape an answer has.
import { type Envelope, getDataCall, pathId, postDataCall } from '../core/api';
import { readId, readInteger, readRecord, readRecords, readText } from '../core/read';
import { type MediaRecord, postDataFileVideoImage } from '../core/upload';

/** The mission kinds by `type`. */
export const QUESTIONNAIRE = 1;
export const PURCHASE = 2;

/** The question kinds by `type`; any other is shown as information only. */
export const CHOICE = 1;
export const FREE_TEXT = 2;
export const SCALE = 3;
export const MEDIA = 4;
export const CHOICE_OR_OTHER = 5;

/** The media kinds of an upload: its form field `type` and its answer's `type`. */
export const PHOTO = 0;
export const VIDEO = 1;
export type MediaKind = typeof PHOTO | typeof VIDEO;

export const UPLOAD_PATH = '/testing-upload';

export interface MissionCard {
  id: string | number | null;
  name: string;
  point: string;
  image: string;
  dateEnd: string;
  done: boolean;
}

export interface Mission {
  id: string | number | null;
  name: string;
  point: string;
  image: string;
  content: unknown;
  type: number | undefined;
  finished: boolean;
  btnStart: string;
  btnEnd: string;
}

export interface Question {
  id: string | number | null;
  type: number | undefined;
  title: string;
  content: unknown;
  /** Types 1 and 5: the option texts. */
  choices: string[];
  /** Type 4: what may be captured (2 photo, 3 video, anything else either). */
  capture: number | undefined;
}

/** One answer as the submission sends it; `type` only for photos and videos. */
export interface Answer {
  id: unknown;
  type?: MediaKind;
  value: unknown;
}

export function getMissions(): Promise<Envelope> {
  return getDataCall('/mission');
}

export function getMission(id: unknown): Promise<Envelope> {
  return getDataCall(`/mission/${pathId(id)}`);
}

export function startMissionCall(id: unknown): Promise<Envelope> {
  return postDataCall('/mission', { id: readId(id) });
}

export function submitAnswers(id: unknown, answers: Answer[]): Promise<Envelope> {
  return postDataCall(`/mission/${pathId(id)}`, { answer: answers });
}

export function uploadMedia(media: MediaRecord, kind: MediaKind): Promise<Envelope> {
  return postDataFileVideoImage(UPLOAD_PATH, media, kind);
}

export function readMissionCards(answer: Envelope): MissionCard[] {
  return readRecords(answer.data).map((item) => ({
    id: readId(item.id),
    name: readText(item.name),
    point: readText(item.point),
    image: readText(item.image_thumb_full),
    dateEnd: readText(item.date_end),
    // Done is anything but 0, compared as an integer so that the text "0" is not done either.
    done: readInteger(item.status_mission) !== 0,
  }));
}

export function readMission(answer: Envelope): Mission {
  const data = readRecord(answer.data) ?? {};
  const requirement = readRecord(data.requirement) ?? {};
  return {
    id: readId(data.id),
    name: readText(data.name),
    point: readText(data.point),
    image: readText(data.image_full),
    content: data.content,
    type: readInteger(data.type),
    finished: readInteger(data.finish) !== 0,
    btnStart: readText(requirement.btn_start),
    btnEnd: readText(requirement.btn_end),
  };
}

export function readQuestions(answer: Envelope): Question[] {
  const data = readRecord(answer.data) ?? {};
  return readRecords(data.detail_data).map((question) => ({
    id: readId(question.id),
    type: readInteger(question.type),
    title: readText(question.title),
    content: question.content,
    choices: Array.isArray(question.options)
      ? question.options.map(readText).filter((text) => text !== '')
      : [],
    capture: readInteger(question.options),
  }));
}

/** What a completed submission reports: the points for the completion screen and the engagement event. */
export function readCompletion(answer: Envelope): { point: unknown; name: unknown; banner: unknown } {
  const data = readRecord(answer.data) ?? {};
  return { point: data.point, name: data.name, banner: data.banner };
}
