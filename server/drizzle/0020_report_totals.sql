CREATE TABLE "report_account_days" (
	"business_id" integer NOT NULL,
	"day" date NOT NULL,
	"user_id" integer NOT NULL,
	"done_count" integer DEFAULT 0 NOT NULL,
	"amount" bigint DEFAULT 0 NOT NULL,
	CONSTRAINT "report_account_days_business_id_day_user_id_pk" PRIMARY KEY("business_id","day","user_id")
);
--> statement-breakpoint
CREATE TABLE "report_customer_days" (
	"business_id" integer NOT NULL,
	"day" date NOT NULL,
	"customer_count" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "report_customer_days_business_id_day_pk" PRIMARY KEY("business_id","day")
);
--> statement-breakpoint
CREATE TABLE "report_done_days" (
	"business_id" integer NOT NULL,
	"day" date NOT NULL,
	"done_count" integer DEFAULT 0 NOT NULL,
	"income" bigint DEFAULT 0 NOT NULL,
	CONSTRAINT "report_done_days_business_id_day_pk" PRIMARY KEY("business_id","day")
);
--> statement-breakpoint
CREATE TABLE "report_invoice_days" (
	"business_id" integer NOT NULL,
	"day" date NOT NULL,
	"invoice_count" integer DEFAULT 0 NOT NULL,
	"priced_count" integer DEFAULT 0 NOT NULL,
	"goods" bigint DEFAULT 0 NOT NULL,
	"services" bigint DEFAULT 0 NOT NULL,
	"taxed" bigint DEFAULT 0 NOT NULL,
	"goods_vam" bigint DEFAULT 0 NOT NULL,
	"vam" bigint DEFAULT 0 NOT NULL,
	"additions" bigint DEFAULT 0 NOT NULL,
	"deductions" bigint DEFAULT 0 NOT NULL,
	CONSTRAINT "report_invoice_days_business_id_day_pk" PRIMARY KEY("business_id","day")
);
--> statement-breakpoint
CREATE TABLE "report_invoices" (
	"factor_id" integer PRIMARY KEY NOT NULL,
	"business_id" integer NOT NULL,
	"day" date NOT NULL,
	"line_count" integer NOT NULL,
	"goods" bigint NOT NULL,
	"services" bigint NOT NULL,
	"taxed" bigint NOT NULL,
	"goods_vam" bigint NOT NULL,
	"vam" bigint NOT NULL,
	"additions" bigint NOT NULL,
	"deductions" bigint NOT NULL
);
--> statement-breakpoint
CREATE TABLE "report_staff_days" (
	"business_id" integer NOT NULL,
	"day" date NOT NULL,
	"name" text NOT NULL,
	"visit_count" integer DEFAULT 0 NOT NULL,
	"tip" bigint DEFAULT 0 NOT NULL,
	"service_count" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "report_staff_days_business_id_day_name_pk" PRIMARY KEY("business_id","day","name")
);
--> statement-breakpoint
CREATE TABLE "report_zone" (
	"id" smallint PRIMARY KEY DEFAULT 1 NOT NULL,
	"time_zone" text NOT NULL
);
--> statement-breakpoint
-- The running totals follow every write to the rows they count, in the writer's own statement:
-- what a statement adds counts +1, what it removes (or the old side of an update) -1, a deleted
-- row (deleted_at set) nowhere. Unchanged figures touch no total row.
CREATE FUNCTION report_count_customers(added customers[], removed customers[]) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
	zone text := coalesce((SELECT time_zone FROM report_zone WHERE id = 1), 'Asia/Tehran');
BEGIN
	INSERT INTO report_customer_days AS t (business_id, day, customer_count)
	SELECT d.business_id, (d.created_at AT TIME ZONE zone)::date, sum(d.s)
	FROM (SELECT a.business_id, a.created_at, 1 AS s FROM unnest(added) a
	      UNION ALL SELECT r.business_id, r.created_at, -1 FROM unnest(removed) r) d
	GROUP BY 1, 2 HAVING sum(d.s) <> 0 ORDER BY 1, 2
	ON CONFLICT (business_id, day) DO UPDATE SET customer_count = t.customer_count + excluded.customer_count;
END $$;
--> statement-breakpoint
CREATE FUNCTION report_count_done(added done_services[], removed done_services[]) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
	WITH d AS (
		SELECT a.business_id, a.done_on AS day, a.recorded_by AS user_id, a.done_person_name AS name, a.price, 1 AS s FROM unnest(added) a WHERE a.deleted_at IS NULL
		UNION ALL SELECT r.business_id, r.done_on, r.recorded_by, r.done_person_name, r.price, -1 FROM unnest(removed) r WHERE r.deleted_at IS NULL
	), by_day AS (
		INSERT INTO report_done_days AS t (business_id, day, done_count, income)
		SELECT d.business_id, d.day, sum(d.s), sum(d.s * d.price) FROM d
		GROUP BY 1, 2 HAVING sum(d.s) <> 0 OR sum(d.s * d.price) <> 0 ORDER BY 1, 2
		ON CONFLICT (business_id, day) DO UPDATE SET done_count = t.done_count + excluded.done_count, income = t.income + excluded.income
	), by_account AS (
		INSERT INTO report_account_days AS t (business_id, day, user_id, done_count, amount)
		SELECT d.business_id, d.day, d.user_id, sum(d.s), sum(d.s * d.price) FROM d WHERE d.user_id IS NOT NULL
		GROUP BY 1, 2, 3 HAVING sum(d.s) <> 0 OR sum(d.s * d.price) <> 0 ORDER BY 1, 2, 3
		ON CONFLICT (business_id, day, user_id) DO UPDATE SET done_count = t.done_count + excluded.done_count, amount = t.amount + excluded.amount
	)
	INSERT INTO report_staff_days AS t (business_id, day, name, service_count)
	SELECT d.business_id, d.day, d.name, sum(d.s) FROM d WHERE d.name <> ''
	GROUP BY 1, 2, 3 HAVING sum(d.s) <> 0 ORDER BY 1, 2, 3
	ON CONFLICT (business_id, day, name) DO UPDATE SET service_count = t.service_count + excluded.service_count;
END $$;
--> statement-breakpoint
CREATE FUNCTION report_count_visits(added done_visits[], removed done_visits[]) RETURNS void LANGUAGE plpgsql AS $$
BEGIN
	INSERT INTO report_staff_days AS t (business_id, day, name, visit_count, tip)
	SELECT d.business_id, d.day, d.name, sum(d.s), sum(d.s * d.tip)
	FROM (SELECT a.business_id, a.done_on AS day, a.personnel_name AS name, a.tip, 1 AS s FROM unnest(added) a WHERE a.deleted_at IS NULL
	      UNION ALL SELECT r.business_id, r.done_on, r.personnel_name, r.tip, -1 FROM unnest(removed) r WHERE r.deleted_at IS NULL) d
	WHERE d.name <> ''
	GROUP BY 1, 2, 3 HAVING sum(d.s) <> 0 OR sum(d.s * d.tip) <> 0 ORDER BY 1, 2, 3
	ON CONFLICT (business_id, day, name) DO UPDATE SET visit_count = t.visit_count + excluded.visit_count, tip = t.tip + excluded.tip;
END $$;
--> statement-breakpoint
-- An invoice's figures as the date-based report sums them: the lines after their discounts by
-- kind, and the products' tenth of its tax cut to whole toman for this invoice alone.
CREATE FUNCTION report_invoice_figures(ids integer[]) RETURNS SETOF report_invoices LANGUAGE sql STABLE AS $$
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
CREATE FUNCTION report_refresh_invoices(ids integer[]) RETURNS void LANGUAGE plpgsql AS $$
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
--> statement-breakpoint
CREATE FUNCTION report_customers_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
	IF TG_OP = 'INSERT' THEN PERFORM report_count_customers(array(SELECT n::customers FROM new_rows n), NULL);
	ELSIF TG_OP = 'UPDATE' THEN PERFORM report_count_customers(array(SELECT n::customers FROM new_rows n), array(SELECT o::customers FROM old_rows o));
	ELSE PERFORM report_count_customers(NULL, array(SELECT o::customers FROM old_rows o));
	END IF;
	RETURN NULL;
END $$;
--> statement-breakpoint
CREATE TRIGGER customers_report_insert AFTER INSERT ON "customers" REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION report_customers_changed();
--> statement-breakpoint
CREATE TRIGGER customers_report_update AFTER UPDATE ON "customers" REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION report_customers_changed();
--> statement-breakpoint
CREATE TRIGGER customers_report_delete AFTER DELETE ON "customers" REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION report_customers_changed();
--> statement-breakpoint
CREATE FUNCTION report_done_services_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
	IF TG_OP = 'INSERT' THEN PERFORM report_count_done(array(SELECT n::done_services FROM new_rows n), NULL);
	ELSIF TG_OP = 'UPDATE' THEN PERFORM report_count_done(array(SELECT n::done_services FROM new_rows n), array(SELECT o::done_services FROM old_rows o));
	ELSE PERFORM report_count_done(NULL, array(SELECT o::done_services FROM old_rows o));
	END IF;
	RETURN NULL;
END $$;
--> statement-breakpoint
CREATE TRIGGER done_services_report_insert AFTER INSERT ON "done_services" REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION report_done_services_changed();
--> statement-breakpoint
CREATE TRIGGER done_services_report_update AFTER UPDATE ON "done_services" REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION report_done_services_changed();
--> statement-breakpoint
CREATE TRIGGER done_services_report_delete AFTER DELETE ON "done_services" REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION report_done_services_changed();
--> statement-breakpoint
CREATE FUNCTION report_done_visits_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
	IF TG_OP = 'INSERT' THEN PERFORM report_count_visits(array(SELECT n::done_visits FROM new_rows n), NULL);
	ELSIF TG_OP = 'UPDATE' THEN PERFORM report_count_visits(array(SELECT n::done_visits FROM new_rows n), array(SELECT o::done_visits FROM old_rows o));
	ELSE PERFORM report_count_visits(NULL, array(SELECT o::done_visits FROM old_rows o));
	END IF;
	RETURN NULL;
END $$;
--> statement-breakpoint
CREATE TRIGGER done_visits_report_insert AFTER INSERT ON "done_visits" REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION report_done_visits_changed();
--> statement-breakpoint
CREATE TRIGGER done_visits_report_update AFTER UPDATE ON "done_visits" REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION report_done_visits_changed();
--> statement-breakpoint
CREATE TRIGGER done_visits_report_delete AFTER DELETE ON "done_visits" REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION report_done_visits_changed();
--> statement-breakpoint
CREATE FUNCTION report_factors_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
	IF TG_OP = 'INSERT' THEN PERFORM report_refresh_invoices(array(SELECT DISTINCT n.id FROM new_rows n));
	ELSIF TG_OP = 'UPDATE' THEN PERFORM report_refresh_invoices(array(SELECT n.id FROM new_rows n UNION SELECT o.id FROM old_rows o));
	ELSE PERFORM report_refresh_invoices(array(SELECT DISTINCT o.id FROM old_rows o));
	END IF;
	RETURN NULL;
END $$;
--> statement-breakpoint
CREATE TRIGGER factors_report_insert AFTER INSERT ON "factors" REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION report_factors_changed();
--> statement-breakpoint
CREATE TRIGGER factors_report_update AFTER UPDATE ON "factors" REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION report_factors_changed();
--> statement-breakpoint
CREATE TRIGGER factors_report_delete AFTER DELETE ON "factors" REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION report_factors_changed();
--> statement-breakpoint
CREATE FUNCTION report_factor_items_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
	IF TG_OP = 'INSERT' THEN PERFORM report_refresh_invoices(array(SELECT DISTINCT n.factor_id FROM new_rows n));
	ELSIF TG_OP = 'UPDATE' THEN PERFORM report_refresh_invoices(array(SELECT n.factor_id FROM new_rows n UNION SELECT o.factor_id FROM old_rows o));
	ELSE PERFORM report_refresh_invoices(array(SELECT DISTINCT o.factor_id FROM old_rows o));
	END IF;
	RETURN NULL;
END $$;
--> statement-breakpoint
CREATE TRIGGER factor_items_report_insert AFTER INSERT ON "factor_items" REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION report_factor_items_changed();
--> statement-breakpoint
CREATE TRIGGER factor_items_report_update AFTER UPDATE ON "factor_items" REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION report_factor_items_changed();
--> statement-breakpoint
CREATE TRIGGER factor_items_report_delete AFTER DELETE ON "factor_items" REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION report_factor_items_changed();
--> statement-breakpoint
-- The totals of the rows already stored; customers' days in the default shop zone until the server sets its own.
INSERT INTO report_zone (id, time_zone) VALUES (1, 'Asia/Tehran');
--> statement-breakpoint
SELECT report_count_customers(array(SELECT c FROM customers c), NULL);
--> statement-breakpoint
SELECT report_count_done(array(SELECT d FROM done_services d WHERE d.deleted_at IS NULL), NULL);
--> statement-breakpoint
SELECT report_count_visits(array(SELECT v FROM done_visits v WHERE v.deleted_at IS NULL), NULL);
--> statement-breakpoint
SELECT report_refresh_invoices(array(SELECT f.id FROM factors f WHERE f.deleted_at IS NULL));
