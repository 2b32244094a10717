// FaqsScreen: the church's published answers to common questions, one open at a time.
import { useState } from 'react';

import { useResourceList } from '../api/use-resource-list';
import { FaqCard } from '../components/faq-card';
import { ResourceScreen } from '../components/resource-screen';
import { toggleExpanded } from '../resource-data';

export default function FaqsScreen() {
  const list = useResourceList('faqs');
  // A position in the list, not a row: a refresh that reorders the questions keeps the same place open.
  const [expanded, setExpanded] = useState<number | null>(null);
  const toggle = (index: number) => setExpanded((current) => toggleExpanded(current, index));
  return (
    <ResourceScreen
      kind="faqs"
      list={list}
      gap={10}
      extraData={expanded}
      renderCard={(row, index) => <FaqCard row={row} index={index} isExpanded={expanded === index} onTap={toggle} />}
    />
  );
}
