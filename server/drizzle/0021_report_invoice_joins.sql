-- The invoices' totals as 0020 now makes them, for a database that took 0020 before: they join the ids
-- they are given instead of testing every row against the whole list.
-- An invoice's figures as the date-based report sums them: the lines after their discounts by
-- kind, and the products' tenth of its tax cut to whole toman for this invoice alone.
CREATE OR REPLACE FUNCTION report_invoice_figures(ids integer[]) RETURNS SETOF report_invoices LANGUAGE sql STABLE AS $$
	SELECT f.id, f.business_id, f.factor_date, count(i.id)::integer,
		coalesce(sum(i.unit_amount * i.count - i.dis) FILTER (WHERE i.kind = 1), 0)::bigint,
		coalesce(sum(i.unit_amount * i.count - i.dis) FILTER (WHERE i.kind = 2), 0)::bigint,
		coalesce(sum(i.unit_amount * i.count - i.dis) FILTER (WHERE i.kind IN (1, 2) AND i.with_vam), 0)::bigint,
		coalesce(sum(i.unit_amount * i.count - i.dis) FILTER (WHERE i.kind = 1 AND i.with_vam), 0)::bigint / 10,
		f.total_vam, f.total_additions, f.total_deductions
	FROM unnest(ids) AS k(id) JOIN factors f ON f.id = k.id LEFT JOIN factor_items i ON i.factor_id = f.id
	WHERE f.deleted_at IS NULL
	GROUP BY f.id
$$;
--> statement-breakpoint
CREATE OR REPLACE FUNCTION report_refresh_invoices(ids integer[]) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
	fresh report_invoices[];
BEGIN
	ids := array(SELECT DISTINCT k.id FROM unnest(ids) AS k(id) WHERE k.id IS NOT NULL ORDER BY 1);
	IF cardinality(ids) = 0 THEN RETURN; END IF;
	PERFORM 1 FROM report_invoices r JOIN unnest(ids) AS k(id) ON r.factor_id = k.id ORDER BY r.factor_id FOR UPDATE OF r;
	fresh := array(SELECT x FROM report_invoice_figures(ids) x);
	WITH now_rows AS (SELECT * FROM unnest(fresh)),
	was_rows AS (SELECT r.* FROM report_invoices r JOIN unnest(ids) AS k(id) ON r.factor_id = k.id),
	d AS (
		SELECT 1 AS s, * FROM (SELECT * FROM now_rows EXCEPT ALL SELECT * FROM was_rows) a
		UNION ALL SELECT -1, * FROM (SELECT * FROM was_rows EXCEPT ALL SELECT * FROM now_rows) r
	)
	INSERT INTO report_invoice_days AS t (business_id, day, invoice_count, priced_count, goods, services, taxed, goods_vam, vam, additions, deductions)
	SELECT d.business_id, d.day, sum(d.s), coalesce(sum(d.s) FILTER (WHERE d.line_count > 0), 0),
		sum(d.s * d.goods), sum(d.s * d.services), sum(d.s * d.taxed), sum(d.s * d.goods_vam),
		coalesce(sum(d.s * d.vam) FILTER (WHERE d.line_count > 0), 0), coalesce(sum(d.s * d.additions) FILTER (WHERE d.line_count > 0), 0),
		coalesce(sum(d.s * d.deductions) FILTER (WHERE d.line_count > 0), 0)
	FROM d GROUP BY 1, 2 ORDER BY 1, 2
	ON CONFLICT (business_id, day) DO UPDATE SET
		invoice_count = t.invoice_count + excluded.invoice_count, priced_count = t.priced_count + excluded.priced_count,
		goods = t.goods + excluded.goods, services = t.services + excluded.services, taxed = t.taxed + excluded.taxed,
		goods_vam = t.goods_vam + excluded.goods_vam, vam = t.vam + excluded.vam,
		additions = t.additions + excluded.additions, deductions = t.deductions + excluded.deductions;
	-- A deleted (or gone) invoice keeps no figures.
	DELETE FROM report_invoices r USING unnest(ids) AS k(id)
	WHERE r.factor_id = k.id AND NOT EXISTS (SELECT 1 FROM factors f WHERE f.id = r.factor_id AND f.deleted_at IS NULL);
	INSERT INTO report_invoices AS t SELECT * FROM unnest(fresh)
	ON CONFLICT (factor_id) DO UPDATE SET business_id = excluded.business_id, day = excluded.day, line_count = excluded.line_count,
		goods = excluded.goods, services = excluded.services, taxed = excluded.taxed, goods_vam = excluded.goods_vam,
		vam = excluded.vam, additions = excluded.additions, deductions = excluded.deductions
	WHERE (t.*) IS DISTINCT FROM (excluded.*);
END $$;
