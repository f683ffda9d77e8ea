// The child forms of the finish form at Acme Fastigheter's places: survey 140 asks one question on
// the icon set 1 (whose "Poor" demands a comment), with a comment block, and one on its own text
// alternatives; the safety round (145) takes several answers, shown from the highest Order down; the
// quality evaluation (150) leads through both surveys as its steps.
import { defineArea } from '../area';

const VALID_FROM = '2023-01-01';

const activity = (Id: number, ParentId: number, Type: number, Name: string, extra: Record<string, unknown> = {}) => ({
  Id: String(Id),
  ParentId: String(ParentId),
  Type: String(Type),
  Name,
  StartDate: VALID_FROM,
  ...extra,
});

/** Surveys, their questions and the evaluation (ids 141-159). */
export const area = defineArea({
  tables: () => ({
    activities: [
      activity(141, 140, 9, 'Reception', {
        SortOrder: '1',
        CommentSize: '200',
        QuestionText: 'How clean is the <b>reception</b>?',
      }),
      activity(142, 140, 9, 'Staff', {
        SortOrder: '2',
        AnsweringAlternatives: '2',
        QuestionText: 'Was the staff on site?',
      }),
      activity(145, 0, 9, 'Safety round', {
        SortOrder: '45',
        AnsweringAlternatives: '3',
        MultipleAnswers: '1',
        PresentationOrder: '0',
        MaxIconsInRow: '2',
      }),
      activity(146, 145, 9, 'Hazards', { SortOrder: '1', QuestionText: 'Which hazards did you see?' }),
      activity(147, 145, 9, 'Follow-up', {
        SortOrder: '2',
        AnsweringAlternatives: '4',
        CommentSize: '100',
        QuestionText: 'Does anything need a follow-up?',
      }),
      activity(150, 0, 10, 'Quality evaluation', { SortOrder: '50' }),
    ],
    activity2activity: [
      { Activity1Id: 150, Activity2Id: 140, SortOrder: 1 },
      { Activity1Id: 150, Activity2Id: 145, SortOrder: 2 },
    ],
    answering_alternatives: [
      { AlternativesId: 2, Value: 1, Order: 1, Response: 'Yes, all day' },
      { AlternativesId: 2, Value: 2, Order: 2, Response: 'Part of the day' },
      { AlternativesId: 2, Value: 3, Order: 3, Response: 'Nobody' },
      { AlternativesId: 3, Value: 1, Order: 1, Response: 'Wet floor' },
      { AlternativesId: 3, Value: 2, Order: 2, Response: 'Blocked exit' },
      { AlternativesId: 3, Value: 3, Order: 3, Response: 'Loose cable' },
      { AlternativesId: 3, Value: 4, Order: 4, Response: 'None' },
      { AlternativesId: 4, Value: 1, Order: 1, Response: 'Yes', CommentMandatory: 1 },
      { AlternativesId: 4, Value: 2, Order: 2, Response: 'No' },
    ],
  }),
});
