/*
 * Collects the default exports of the four mission screen modules into one list of navigator
 * screen definitions.
 */
import type { ScreenDef } from '../core/ui/navigator';
import mission from './mission';
import missionSurvey from './mission-survey';
import missionSurveyFin from './mission-survey-fin';
import missionSurveyList from './mission-survey-list';

export const screens: ScreenDef<any>[] = [mission, missionSurvey, missionSurveyList, missionSurveyFin];
