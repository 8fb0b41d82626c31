// A section at the desk: its boxes with their matches, and the cross-box stage tier by tier.
import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { api, type Box, type BoxMatch, type CrossMatch, type Section } from '@/api';
import { Card } from '@/components/Card';
import { useLatest } from '@/lib/useLoad';
import { boxNames, crossLabel, crossTiers, deskSectionTitle } from '@/lib/championships';
import { consoleStyles as s } from '../consoleStyles';
import { MatchScoreRow } from './MatchScoreRow';

/**
 * Loads a section's boxes and its cross-box matches, while each box below loads its own matches.
 * Scores travel upwards: a row submits, then its box refetches its matches, the section refetches
 * both of its lists, and finally the parent's `onScored` runs. Each list has its own ticket
 * counter, so a late answer to an earlier request is dropped. A failed load leaves the list shown
 * before in place.
 */
interface SectionViewProps {
  token: string;
  setBanner: (text: string | null) => void;
  section: Section;
  /** Reloads the bracket detail after a score. */
  onScored: () => void;
}

export function SectionView({ token, setBanner, section, onScored }: SectionViewProps) {
  const [boxes, setBoxes] = useState<Box[]>([]);
  const [cross, setCross] = useState<CrossMatch[]>([]);
  // Two separate counters are needed because both requests start together. With a shared one,
  // taking the ticket for the cross matches would at once make the ticket for the boxes stale, and
  // the boxes would never be shown.
  const { next: nextBoxes, isCurrent: boxesCurrent } = useLatest();
  const { next: nextCross, isCurrent: crossCurrent } = useLatest();

  const reload = useCallback(() => {
    const b = nextBoxes();
    const c = nextCross();
    api.listBoxes(section.id).then((list) => boxesCurrent(b) && setBoxes(list), () => undefined);
    api.listCrossMatches(section.id).then((list) => crossCurrent(c) && setCross(list), () => undefined);
  }, [section.id, nextBoxes, boxesCurrent, nextCross, crossCurrent]);

  useEffect(() => {
    reload();
  }, [reload]);

  // Box rows and cross rows both end here, so a score in either place refreshes both lists.
  const scored = () => {
    reload();
    onScored();
  };

  return (
    <Card title={deskSectionTitle(section)} testID={`desk-section-${String(section.id)}`}>
      {boxes.map((box) => (
        <BoxView key={String(box.id)} token={token} setBanner={setBanner} box={box} onScored={scored} />
      ))}
      {cross.length > 0 ? (
        <View testID="cross-stage">
          <Text style={s.heading}>Cross-Box Stage</Text>
          {crossTiers(cross).map(({ tier, matches }) => (
            <View key={tier}>
              <Text style={s.label}>{`Tier ${tier}`}</Text>
              {matches.map((m) => (
                <MatchScoreRow
                  key={String(m.id)}
                  label={crossLabel(m)}
                  match={m}
                  submit={(games) => api.scoreCrossMatch(token, m.id, games)}
                  setBanner={setBanner}
                  onScored={scored}
                />
              ))}
            </View>
          ))}
        </View>
      ) : null}
    </Card>
  );
}

interface BoxViewProps {
  token: string;
  setBanner: (text: string | null) => void;
  box: Box;
  onScored: () => void;
}

/**
 * Holds the matches of one box. The section keys each box by its id, so this view stays mounted
 * when the section reloads, and its effect does not run again while `box.id` is the same.
 */
export function BoxView({ token, setBanner, box, onScored }: BoxViewProps) {
  const [matches, setMatches] = useState<BoxMatch[]>([]);
  const { next, isCurrent } = useLatest();

  const reload = useCallback(() => {
    const ticket = next();
    api.listBoxMatches(box.id).then((list) => isCurrent(ticket) && setMatches(list), () => undefined);
  }, [box.id, next, isCurrent]);

  useEffect(() => {
    reload();
  }, [reload]);

  return (
    <View testID={`box-${String(box.id)}`}>
      <Text style={s.label}>{`Box ${box.box_number} — ${boxNames(box)}`}</Text>
      {matches.map((m) => (
        <MatchScoreRow
          key={String(m.id)}
          label={`${m.player1_name} vs ${m.player2_name}`}
          match={m}
          submit={(games) => api.scoreBoxMatch(token, m.id, games)}
          setBanner={setBanner}
          onScored={() => {
            // The section's reload fetches boxes, not their matches, so without this call the
            // scored row would go on showing its editor.
            reload();
            onScored();
          }}
        />
      ))}
    </View>
  );
}
